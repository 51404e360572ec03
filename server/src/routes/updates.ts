import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http/errors';
import type { Services } from '../services';
import {
  ExportProblem,
  exportPathSegments,
  isRuntimeVersion,
  isUpdatePlatform,
  UpdateStore,
  updateManifest,
} from '../standins/expoUpdates';
import {
  multipartMixed,
  negotiateManifestType,
  parseDictionary,
  readSigningKey,
  signatureAlgorithm,
  signatureField,
} from '../standins/expoUpdatesWire';

const assetsPrefix = '/updates/assets/';

/** On every manifest answer, errors and 204 included: clients refuse an answer without the protocol version. */
const protocolHeaders = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
  'cache-control': 'private, max-age=0',
} as const;

/** Files are named after their content, so a copy never goes stale. */
const assetCacheControl = 'public, max-age=31536000, immutable';

/** A request header sent once; undefined when missing. */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * An update server speaking the Expo Updates protocol (version 1), standing in for a hosted one: the
 * phone builds' UPDATES_URL is `<origin>/updates/manifest`. It serves the exports in UPDATES_DIR (see
 * standins/expoUpdates.ts) and signs manifests with the key of UPDATES_PRIVATE_KEY_PATH.
 */
export function updateRoutes(app: FastifyInstance, s: Services): void {
  const store = new UpdateStore(s.config.updatesDir);
  // Read at start, so a wrong key stops the service rather than every signed request.
  const signingKey = s.config.updatesPrivateKeyPath === null ? null : readSigningKey(s.config.updatesPrivateKeyPath);

  /** Reads from an export; one that cannot be read is the service's fault, logged with the reason. */
  const fromExport = async <T>(request: FastifyRequest, runtimeVersion: string, read: Promise<T>): Promise<T> => {
    try {
      return await read;
    } catch (error) {
      if (!(error instanceof ExportProblem)) throw error;
      request.log.error({ err: error }, 'the update export cannot be served');
      throw new HttpError(500, `The update for runtime version ${runtimeVersion} cannot be served just now.`);
    }
  };

  app.get(
    '/updates/manifest',
    {
      onSend: async (_request, reply, payload) => {
        reply.headers(protocolHeaders);
        return payload;
      },
    },
    async (request, reply) => {
      const protocolVersion = header(request, 'expo-protocol-version');
      if (protocolVersion !== '1') {
        throw new HttpError(
          400,
          protocolVersion === undefined
            ? 'expo-protocol-version is missing: this server speaks version 1 of the Expo Updates protocol.'
            : `expo-protocol-version "${protocolVersion}" is not supported: this server speaks version 1 of the Expo Updates protocol.`,
        );
      }
      const platform = header(request, 'expo-platform');
      if (platform === undefined || !isUpdatePlatform(platform)) {
        throw new HttpError(400, 'expo-platform must be "ios" or "android".');
      }
      const runtimeVersion = header(request, 'expo-runtime-version')?.trim() ?? '';
      if (runtimeVersion === '') throw new HttpError(400, 'expo-runtime-version is missing.');
      if (!isRuntimeVersion(runtimeVersion)) {
        throw new HttpError(
          400,
          'expo-runtime-version must be letters, digits, ".", "_", "+" and "-", starting with a letter or digit.',
        );
      }
      const type = negotiateManifestType(header(request, 'accept'));
      if (type === null) {
        throw new HttpError(406, 'Updates are sent as multipart/mixed, application/expo+json or application/json.');
      }

      const expected = header(request, 'expo-expect-signature');
      let keyId: string | null = null;
      if (expected !== undefined) {
        const fields = parseDictionary(expected);
        const asked = fields?.get('keyid');
        if (fields === null || (asked !== undefined && asked.kind !== 'string')) {
          throw new HttpError(400, 'expo-expect-signature must read like: sig, keyid="main", alg="rsa-v1_5-sha256".');
        }
        const alg = fields.get('alg');
        if (
          alg !== undefined &&
          !((alg.kind === 'string' || alg.kind === 'token') && alg.value === signatureAlgorithm)
        ) {
          throw new HttpError(400, `Manifests are signed with ${signatureAlgorithm} only.`);
        }
        if (signingKey === null) {
          throw new HttpError(
            400,
            'The app expects signed updates, but this server has no signing key (UPDATES_PRIVATE_KEY_PATH).',
          );
        }
        keyId = asked?.value ?? 'main';
      }

      const update = await fromExport(request, runtimeVersion, store.update(runtimeVersion));
      const platformUpdate = update?.platforms[platform];
      const currentId = header(request, 'expo-current-update-id')?.trim().toLowerCase();
      if (update === null || platformUpdate === undefined || currentId === update.id) {
        return reply.status(204).send();
      }

      const base = `${s.baseUrl(request)}${assetsPrefix}${encodeURIComponent(runtimeVersion)}/`;
      const urlOf = (relative: string) => base + relative.split('/').map(encodeURIComponent).join('/');
      const manifest = Buffer.from(JSON.stringify(updateManifest(update, platformUpdate, runtimeVersion, urlOf)));
      const signature = keyId === null || signingKey === null ? null : signatureField(signingKey, keyId, manifest);

      if (type === 'multipart/mixed') {
        const { contentType, body } = multipartMixed([
          {
            name: 'manifest',
            headers: {
              'content-type': 'application/json; charset=utf-8',
              ...(signature === null ? {} : { 'expo-signature': signature }),
            },
            body: manifest,
          },
          {
            name: 'extensions',
            headers: { 'content-type': 'application/json' },
            body: Buffer.from(JSON.stringify({ assetRequestHeaders: {} })),
          },
        ]);
        return reply.type(contentType).send(body);
      }
      if (signature !== null) reply.header('expo-signature', signature);
      return reply.type(`${type}; charset=utf-8`).send(manifest);
    },
  );

  // The files an export's metadata.json lists, at /updates/assets/<runtime version>/<path inside the export>.
  // The path is read from the request as sent: an encoded slash or a dot segment names no file.
  app.get('/updates/assets/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (!pathname.startsWith(assetsPrefix)) throw notFound('Update file');
    const segments = pathname
      .slice(assetsPrefix.length)
      .split('/')
      .map((segment) => {
        try {
          return decodeURIComponent(segment);
        } catch {
          return '/'; // malformed escapes name nothing
        }
      });
    const [runtimeVersion, ...inside] = segments;
    const relative = inside.join('/');
    if (!isRuntimeVersion(runtimeVersion) || exportPathSegments(relative)?.length !== inside.length) {
      throw notFound('Update file');
    }
    const file = await fromExport(request, runtimeVersion, store.file(runtimeVersion, inside));
    if (file === null) throw notFound('Update file');
    return reply
      .type(file.contentType)
      .header('cache-control', assetCacheControl)
      .header('content-length', file.size)
      .send(file.handle.createReadStream());
  });
}
