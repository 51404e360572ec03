import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../config';

/** The paths of the service's origin that the phone apps open themselves: an order, a vendor's shop. */
const appPaths = [
  { path: '/orders/*', comment: "An order's details, e.g. from a push notification" },
  { path: '/vendors/*', comment: "A vendor's shop, its categories and products" },
] as const;

/** The statement files are looked at by the platforms' verifiers and CDNs; an hour keeps a change quick to reach. */
const cacheControl = 'public, max-age=3600';

/** Android's Digital Asset Links statements: each package, signed with any of the certificates, handles all links. */
function assetLinks(settings: AppLinkSettings) {
  return settings.androidPackages.map((packageName) => ({
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: packageName,
      sha256_cert_fingerprints: settings.androidCertFingerprints,
    },
  }));
}

/** Apple's apple-app-site-association file (the iOS 13+ form, `components` rather than `paths`). */
function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [
        {
          appIDs: settings.iosAppIds,
          components: appPaths.map(({ path, comment }) => ({ '/': path, comment })),
        },
      ],
    },
  };
}

/**
 * The files by which Android and iOS check that the phone apps may open this origin's links, under
 * /.well-known/. Written once from the settings; a platform with no app configured has no file
 * (the usual 404). No credentials, no redirect: the verifiers follow neither.
 */
export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const files = [
    {
      url: '/.well-known/assetlinks.json',
      body: settings.androidPackages.length > 0 ? assetLinks(settings) : null,
    },
    {
      url: '/.well-known/apple-app-site-association',
      body: settings.iosAppIds.length > 0 ? appleAppSiteAssociation(settings) : null,
    },
  ];
  for (const { url, body } of files) {
    if (body === null) continue;
    // Sent as bytes, so that Fastify adds no charset to the content type the verifiers look for.
    const bytes = Buffer.from(JSON.stringify(body));
    app.get(url, async (_request, reply) =>
      reply.type('application/json').header('cache-control', cacheControl).send(bytes),
    );
  }
}
