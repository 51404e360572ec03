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
import { isUpdateId } from '../standins/publishedUpdates';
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

/** An update id the app sends (expo-current-update-id, expo-embedded-update-id), in lower case. */
function updateIdHeader(request: FastifyRequest, name: string): string | undefined {
  return header(request, name)?.trim().toLowerCase() || undefined;
}

/** The protocol's directives: nothing new to fetch, or go back to the bundle built into the app. */
type Directive = { type: 'noUpdateAvailable' } | { type: 'rollBackToEmbedded'; parameters: { commitTime: string } };

/**
 * An update server speaking the Expo Updates protocol (version 1), standing in for a hosted one: the
 * phone builds' UPDATES_URL is `<origin>/updates/manifest`. It serves the updates published in UPDATES_DIR
 * (standins/publishedUpdates.ts) and signs manifests and directives with the key of UPDATES_PRIVATE_KEY_PATH.
 *
 * Its answer to a phone: the manifest of the runtime version's newest update; a `rollBackToEmbedded`
 * directive after a roll-back; or, when there is nothing new for the phone (nothing published, the phone
 * runs the newest update already, or its built-in bundle after a roll-back), a `noUpdateAvailable`
 * directive, or 204 to a request that does not take multipart/mixed, the one form that carries directives.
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

      /** The signature header of a manifest or directive, when the app expects one. */
      const sign = (body: Buffer): Record<string, string> =>
        keyId === null || signingKey === null ? {} : { 'expo-signature': signatureField(signingKey, keyId, body) };
      const directive = (content: Directive) => {
        const body = Buffer.from(JSON.stringify(content));
        const { contentType, body: multipart } = multipartMixed([
          { name: 'directive', headers: { 'content-type': 'application/json', ...sign(body) }, body },
        ]);
        return reply.type(contentType).send(multipart);
      };
      const nothingNew = () =>
        type === 'multipart/mixed' ? directive({ type: 'noUpdateAvailable' }) : reply.status(204).send();

      const current = await fromExport(request, runtimeVersion, store.current(runtimeVersion));
      const currentId = updateIdHeader(request, 'expo-current-update-id');
      if (current === null) return nothingNew();
      if ('rollBackToEmbedded' in current) {
        if (currentId !== undefined && currentId === updateIdHeader(request, 'expo-embedded-update-id')) {
          return nothingNew();
        }
        if (type !== 'multipart/mixed') {
          throw new HttpError(
            406,
            'This runtime version was rolled back to the bundle built into the app: that is sent as multipart/mixed only.',
          );
        }
        return directive({
          type: 'rollBackToEmbedded',
          parameters: { commitTime: current.rollBackToEmbedded.commitTime },
        });
      }

      const update = await fromExport(
        request,
        runtimeVersion,
        store.update(runtimeVersion, current.update).then((found) => {
          if (found === null)
            throw new ExportProblem(`${runtimeVersion}: the current update ${current.update} is missing`);
          return found;
        }),
      );
      const platformUpdate = update.platforms[platform];
      if (platformUpdate === undefined || currentId === update.id) return nothingNew();

      const base = `${s.baseUrl(request)}${assetsPrefix}${encodeURIComponent(runtimeVersion)}/${update.id}/`;
      const urlOf = (relative: string) => base + relative.split('/').map(encodeURIComponent).join('/');
      const manifest = Buffer.from(JSON.stringify(updateManifest(update, platformUpdate, runtimeVersion, urlOf)));

      if (type === 'multipart/mixed') {
        const { contentType, body } = multipartMixed([
          {
            name: 'manifest',
            headers: { 'content-type': 'application/json; charset=utf-8', ...sign(manifest) },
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
      return reply.headers(sign(manifest)).type(`${type}; charset=utf-8`).send(manifest);
    },
  );

  // The files an update's metadata.json lists, at /updates/assets/<runtime version>/<update id>/<path inside
  // the update>, for as long as the service runs: phones may fetch them at any time after they were offered.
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
    const [runtimeVersion, id = '', ...inside] = segments;
    const relative = inside.join('/');
    if (
      !isRuntimeVersion(runtimeVersion) ||
      !isUpdateId(id) ||
      exportPathSegments(relative)?.length !== inside.length
    ) {
      throw notFound('Update file');
    }
    const file = await fromExport(request, runtimeVersion, store.file(runtimeVersion, id, inside));
    if (file === null) throw notFound('Update file');
    return reply
      .type(file.contentType)
      .header('cache-control', assetCacheControl)
      .header('content-length', file.size)
      .send(file.handle.createReadStream());
  });
}
