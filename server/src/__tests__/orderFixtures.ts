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

/** The multipart body of a voice or picture order, with its parts in the app's order. */
export function fileOrderForm(
  kind: 'voice' | 'picture',
  vendorId: number,
  userId: number | null,
  file: { bytes: Buffer; name: string; type: string },
  address: Record<string, string | number> = newAddress,
) {
  const form = new FormData();
  const user = userId === null ? 'null' : String(userId);
  form.append('order[user_id]', user);
  form.append('order[vendor_id]', String(vendorId));
  form.append('order[delivery_charges]', '100');
  form.append('order[extra_instructions]', 'Ring twice');
  form.append('order[status]', 'pending');
  for (const [key, value] of Object.entries({ ...address, user_id: user }))
    form.append(`order[user_shipping_address_attributes][${key}]`, String(value));
  form.append(
    kind === 'voice' ? 'order[audio]' : 'order[picture]',
    new Blob([file.bytes], { type: file.type }),
    file.name,
  );
  form.append('order[order_type]', kind);
  return form;
}
