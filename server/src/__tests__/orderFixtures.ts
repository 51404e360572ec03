import { PNG } from 'pngjs';
import { z } from 'zod';
import { fullOrderShape } from './shapes';

/** A new delivery address inside the seed vendors' delivery areas. */
export const newAddress = {
  name: 'Ayesha Khan',
  mobile_number: '03001234567',
  address: 'House 12, Street 4, Gulberg III',
  lat: 31.512,
  lng: 74.344,
};

/** A few ADTS frame headers: what an AAC recording starts with. */
export const aacBytes = Buffer.concat([
  Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
  Buffer.alloc(64, 0x21),
]);
export const pngBytes = (() => {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
})();

/** The order of a single-order answer. */
export const orderOf = (body: unknown) => z.object({ order: fullOrderShape }).parse(body).order;
