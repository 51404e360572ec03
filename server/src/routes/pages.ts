import type { FastifyInstance } from 'fastify';
import { framedPageHelmet } from '../http/securityHeaders';
import { privacyPolicyPage } from '../pages/privacyPolicy';

/**
 * The service's own web pages, under /pages/ (never an address of the app's screens). The browser
 * build shows the privacy policy in a frame, so that page alone may be framed by the service's
 * own pages.
 */
export function pageRoutes(app: FastifyInstance): void {
  app.get('/pages/privacy-policy', { helmet: framedPageHelmet }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(privacyPolicyPage),
  );
}
