import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { uploadPolicy } from '../http/securityHeaders';
import { databaseUploads } from '../http/uploads';
import type { Services } from '../services';
import { usingSetting } from '../startupError';

/** Uploads never change under their name: browsers and proxies keep them a day. */
const uploadCaching = 'public, max-age=86400';

const uploadParams = z.object({ name: z.string().regex(/^[\w-]+\.\w+$/) });

/**
 * Serves the uploaded order files at `/uploads/<name>`, each with a policy that lets it run nothing: from the
 * uploads folder beside a SQLite database, from the uploads table of a PostgreSQL one.
 */
export async function uploadRoutes(app: FastifyInstance, s: Pick<Services, 'store' | 'config'>): Promise<void> {
  if (s.store.engine === 'sqlite') {
    // The folder must take new files: a start that cannot write there says so at once, not at the first order.
    await usingSetting('UPLOADS_DIR', s.config.uploadsDir, () => {
      fs.mkdirSync(s.config.uploadsDir, { recursive: true });
      fs.accessSync(s.config.uploadsDir, fs.constants.W_OK);
    });
    await app.register(fastifyStatic, {
      root: s.config.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      cacheControl: true,
      maxAge: '1d',
      setHeaders: (response) => response.setHeader('Content-Security-Policy', uploadPolicy),
    });
    return;
  }
  const uploads = databaseUploads(s.store.db);
  app.get('/uploads/:name', async (request, reply) => {
    const params = uploadParams.safeParse(request.params);
    const upload = params.success ? await uploads.read(params.data.name) : undefined;
    if (!params.success || upload === undefined) return reply.callNotFound();
    const etag = `"${params.data.name}"`;
    reply
      .header('Content-Security-Policy', uploadPolicy)
      .header('Cache-Control', uploadCaching)
      .header('ETag', etag)
      .header('Last-Modified', new Date(upload.storedAt).toUTCString())
      .type(upload.contentType);
    // As the file server answers: the browser's copy is still good, unless it asked not to use it.
    const noCache = /\bno-cache\b/.test(request.headers['cache-control'] ?? '');
    const tags = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (!noCache && tags.includes(etag)) return reply.status(304).send();
    return reply.send(upload.bytes);
  });
}
