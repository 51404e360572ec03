/*
 * Tests how uploads are recognised from their bytes and how form field names are split into paths.
 * Each row of the sample table becomes its own test, and undefined is the expected result for
 * content that is not accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fieldPath } from '../formFields';
import { detectMedia } from '../uploads';

/**
 * Builds the start of an ISO media file: a box with a big-endian length, its type, the major
 * brand, four zero bytes and the compatible brands. For ftyp('heic', 'mif1', 'heic') the brands
 * take 16 bytes and the box 24.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const brands = [major, '\0\0\0\0', ...compatible].join('');
  const box = Buffer.alloc(8 + brands.length);
  box.writeUInt32BE(box.length, 0);
  box.write('ftyp', 4, 'latin1');
  // Latin-1 writes one byte per character, so brands.length is also the size in bytes.
  box.write(brands, 8, 'latin1');
  // The padding lies outside the length written in the box, as the rest of a file would.
  return Buffer.concat([box, Buffer.alloc(32)]);
};

describe('detectMedia', () => {
  const cases: Array<[string, Buffer, string | undefined]> = [
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]), 'picture/jpg'],
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'picture/png'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'picture/heic'],
    ['HEIF by compatible brand', ftyp('abcd', 'mif1'), 'picture/heic'],
    ['M4A', ftyp('M4A ', 'M4A ', 'mp42', 'isom'), 'audio/m4a'],
    ['MP4', ftyp('isom', 'iso2', 'mp41'), 'audio/m4a'],
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]), 'audio/webm'],
    ['OGG', Buffer.from('OggS\0\x02\0\0', 'latin1'), 'audio/ogg'],
    ['AAC (ADTS)', Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), 'audio/aac'],
    [
      'AAC after an ID3 tag',
      Buffer.concat([Buffer.from('ID3\x04\0\0\0\0\0\x02', 'latin1'), Buffer.from([0, 0, 0xff, 0xf9, 0x50])]),
      'audio/aac',
    ],
    ['MP3 frame (not taken)', Buffer.from([0xff, 0xfb, 0x90, 0x64]), undefined],
    ['GIF', Buffer.from('GIF89a\x01\0\x01\0', 'latin1'), undefined],
    ['text', Buffer.from('hello, this is not a picture'), undefined],
    ['unknown ISO brand', ftyp('zzzz', 'yyyy'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ];
  for (const [name, bytes, expected] of cases) {
    it(name, () => {
      const media = detectMedia(bytes);
      assert.equal(media === undefined ? undefined : `${media.kind}/${media.extension}`, expected);
    });
  }
});

describe('fieldPath', () => {
  it('splits bracketed names and refuses odd or unsafe ones', () => {
    assert.deepEqual(fieldPath('order[user_shipping_address_attributes][name]'), [
      'order',
      'user_shipping_address_attributes',
      'name',
    ]);
    assert.deepEqual(fieldPath('order'), ['order']);
    // Refused are names that could reach an object's prototype, empty or unclosed brackets, and
    // brackets with no name before them or no opening. The name doubles as the failure message.
    for (const name of ['order[__proto__][x]', 'constructor', 'order[]', 'order[a', '[x]', 'a]b'])
      assert.equal(fieldPath(name), undefined, name);
  });
});
