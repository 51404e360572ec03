/*
 * Serves catalogue pictures as PNG. The handlers load the rows behind a picture, gather the values
 * the drawing needs into a plain object, and pass it with a draw callback to `cached`, which reads
 * the file from the pictures directory or draws and stores it. A missing row or an unknown glyph
 * ends in 404 before the disk is touched.
 */
import crypto from 'node:crypto';
import { mkdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { notFound, parse } from '../http/errors';
import { id } from '../http/schemas';
import { isGlyph } from '../pictures/glyphs';
import { bannerPicture, iconPicture, logoPicture, productPicture } from '../pictures/render';
import type { Services } from '../services';

const sizes = {
  product: { thumb: 200, original: 600 },
  logo: { thumb: 120, original: 360 },
  banner: { thumb: 300, original: 900 },
} as const;
const iconSize = 128;

const pictureParams = z.object({ id, variant: z.enum(['thumb', 'original']) });
const iconParams = z.object({ id });

/**
 * Catalogue pictures, drawn from the data on first request and kept on disk. The file name is
 * a digest of everything the drawing depends on, so a changed product gets a new picture.
 */
export function pictureRoutes(app: FastifyInstance, s: Services): void {
  const dir = s.config.picturesDir;
  mkdirSync(dir, { recursive: true });

  async function cached(reply: FastifyReply, params: object, render: () => Buffer) {
    // The digest covers the JSON text, so the order of the properties matters as well as their
    // values. Raise `v` in the callers when a drawing routine changes, or the old files keep being
    // served.
    const key = crypto.createHash('sha1').update(JSON.stringify(params)).digest('hex').slice(0, 20);
    const file = path.join(dir, `${key}.png`);
    let png: Buffer;
    try {
      png = await fs.readFile(file);
    } catch {
      // Any failed read leads to a fresh drawing, not just a missing file.
      png = render();
      // Written under a unique name and then renamed within the same directory, so a concurrent
      // reader does not pick up a half-written picture. Two requests drawing the same picture at
      // once just replace one file with its equal.
      const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
      await fs.writeFile(temporary, png);
      await fs.rename(temporary, file);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  }

  app.get('/pictures/:id/:variant.png', async (request, reply) => {
    const params = parse(pictureParams, request.params);
    const image = await s.pictures.image(params.id);
    if (image === undefined) throw notFound('Picture');
    const size = sizes[image.kind][params.variant];
    if (image.kind === 'product') {
      const product = await s.products.byId(image.owner_id);
      if (product === undefined || !isGlyph(product.kind)) throw notFound('Picture');
      // Drops the brand from the front of the name, as it is passed separately: brand "Abc" and
      // name "Abc Tea" give "Tea". Other names stay whole.
      const lineName = product.name.startsWith(`${product.brand} `)
        ? product.name.slice(product.brand.length + 1)
        : product.name;
      // The view repeats every three pictures: positions 0, 1, 2, 3 give 0, 1, 2, 0.
      const art = {
        glyph: product.kind,
        colour: product.colour,
        brand: product.brand,
        packSize: product.pack_size,
        view: image.position % 3,
        lineName,
      };
      return cached(reply, { v: 1, kind: 'product', size, ...art }, () => productPicture(art, size));
    }
    const vendor = await s.vendors.byId(image.owner_id);
    if (vendor === undefined) throw notFound('Picture');
    const art = { name: vendor.name, colour: vendor.colour };
    const draw = image.kind === 'logo' ? logoPicture : bannerPicture;
    return cached(reply, { v: 1, kind: image.kind, size, ...art }, () => draw(art, size));
  });

  app.get('/pictures/categories/:id.png', async (request, reply) => {
    const category = await s.categories.byId(parse(iconParams, request.params).id);
    if (category === undefined || !isGlyph(category.icon)) throw notFound('Picture');
    const glyph = category.icon;
    // The key holds no size because all icons share `iconSize`; changing that constant calls for a
    // new `v`.
    return cached(reply, { v: 1, kind: 'icon', glyph, colour: category.colour }, () =>
      iconPicture(glyph, category.colour, iconSize),
    );
  });
}
