import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cacheControlFor, isBuildFilePath, isCompressible } from './webFiles';

export type WebAppOptions = {
  /** Folder of the exported web app. */
  root: string;
  /** Paths of the service's own calls, which never answer with the app's page. */
  isServicePath: (pathname: string) => boolean;
};

/**
 * The exported web app at `/`: its files, and its page for every other address the browser may
 * open (the app routes those itself, e.g. /orders/42 from a notification). A file is sent as the
 * `.br` or `.gz` copy the build wrote beside it when the browser takes that encoding; a build
 * without copies is compressed as it is sent, by @fastify/compress.
 */
export async function webAppRoutes(app: FastifyInstance, { root, isServicePath }: WebAppOptions): Promise<void> {
  await app.register(async (web) => {
    // Cache headers are set here per file, so the plugin's own (`public, max-age=0`) are off.
    await web.register(fastifyStatic, { root, serve: false, preCompressed: true, cacheControl: false });
    // A 304 has no body, so no encoding: the plugin still names the copy's, and @fastify/compress
    // would compress the empty body. A browser may copy a 304's headers onto what it keeps.
    web.addHook('onSend', async (_request, reply, payload) => {
      if (reply.statusCode !== 304) return payload;
      reply.removeHeader('content-encoding');
      reply.removeHeader('content-type');
      return null;
    });

    web.route<{ Params: { '*': string } }>({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: async (request, reply) => {
        const file = await existingFile(root, request.params['*']);
        if (file !== null) return sendBuildFile(reply, file);
        const pathname = request.url.split('?')[0];
        if (isServicePath(pathname) || isBuildFilePath(pathname.slice(1))) return reply.callNotFound();
        return sendBuildFile(reply, 'index.html');
      },
    });
  });
}

function sendBuildFile(reply: FastifyReply, file: string): FastifyReply {
  reply.header('cache-control', cacheControlFor(file));
  // Lower case, as @fastify/compress writes it, so that it does not add a second one.
  if (isCompressible(file)) reply.header('vary', 'accept-encoding');
  return reply.sendFile(`/${file}`);
}

/**
 * The path from the build's root of the regular file an address names, or null. Dot files, such
 * as an editor's, are not part of the app.
 */
async function existingFile(root: string, address: string): Promise<string | null> {
  // Normalised from the root, `..` cannot climb out of the build.
  const relative = path.posix.normalize(`/${address}`).slice(1);
  if (relative === '' || relative.split('/').some((segment) => segment.startsWith('.'))) return null;
  try {
    return (await fs.stat(path.join(root, relative))).isFile() ? relative : null;
  } catch {
    return null;
  }
}
