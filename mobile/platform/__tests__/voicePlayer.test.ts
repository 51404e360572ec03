/*
 * Checks how the address of a recording becomes a local file that can be played. Each test writes
 * or downloads into an in-memory documents folder and reads the text back, which tells a fresh
 * download from a file that was already there. The tests share that folder, so each uses its own
 * file name.
 */
import { File, Paths } from 'expo-file-system';

import { localCopyOf } from '../voicePlayer';

// jest-expo backs expo-file-system with its in-memory file system, whose
// download writes "mock:<address>" into the file.
const SERVICE = 'https://grocer.test/uploads';
const kept = (name: string) => new File(Paths.document, name);
/**
 * An empty list means that no partial or temporary download stayed behind in the cache folder.
 */
const leftovers = () => Paths.cache.list().map((entry) => entry.name);

describe('the local copy of a recording on phones', () => {
  it('downloads it once into the documents folder, named after the last part of the address', async () => {
    // The query and fragment are dropped from the file name but stay in the address that is
    // downloaded.
    const url = `${SERVICE}/5b0c6f1e.m4a?v=2#start`;
    const first = await localCopyOf(url);

    expect(first).toBe(kept('5b0c6f1e.m4a').uri);
    expect(kept('5b0c6f1e.m4a').textSync()).toBe(`mock:${url}`);
    expect(leftovers()).toEqual([]);

    // Later views find the copy: it is not fetched again.
    kept('5b0c6f1e.m4a').write('the copy kept from before');
    await expect(localCopyOf(url)).resolves.toBe(first);
    expect(kept('5b0c6f1e.m4a').textSync()).toBe('the copy kept from before');
  });

  it('plays a file already there as found', async () => {
    kept('found.webm').write('recorded earlier');
    await expect(localCopyOf(`${SERVICE}/found.webm`)).resolves.toBe(kept('found.webm').uri);
    expect(kept('found.webm').textSync()).toBe('recorded earlier');
  });

  it('gives two views asking at once the one copy', async () => {
    const url = `${SERVICE}/twice.m4a`;
    // Both calls start before either has finished, so neither can simply find a completed file.
    const [one, other] = await Promise.all([localCopyOf(url), localCopyOf(url)]);
    expect(one).toBe(other);
    expect(kept('twice.m4a').textSync()).toBe(`mock:${url}`);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    { address: `${SERVICE}/`, why: 'no file name' },
    { address: `${SERVICE}/%2e%2e`, why: 'the parent folder' },
    { address: `${SERVICE}/..%2Fsecret.m4a`, why: 'a name reaching out of the folder' },
    { address: 'not an address', why: 'not an address' },
  ])('refuses $address ($why) and writes nothing', async ({ address }) => {
    // Compared with a listing taken beforehand, because files of earlier tests may still be in the
    // folder.
    const before = Paths.document.list().map((entry) => entry.name);
    await expect(localCopyOf(address)).rejects.toThrow('No file name in');
    expect(Paths.document.list().map((entry) => entry.name)).toEqual(before);
  });
});
