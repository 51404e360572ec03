import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The service's origin: that of PUBLIC_URL, else the address and port the connection reached.
 * Never the request's Host header, which the caller writes.
 */
export function serviceOrigin(publicUrl: string | null, request: IncomingMessage): string {
  if (publicUrl !== null) return new URL(publicUrl).origin;
  const socket = request.socket;
  const scheme = (socket as Partial<TLSSocket>).encrypted === true ? 'https' : 'http';
  const address = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return socket.localPort === undefined ? `${scheme}://${host}` : `${scheme}://${host}:${socket.localPort}`;
}

export type SecurityHeaderOptions = {
  publicUrl: string | null;
  /** Origins beyond the service's own the web app may call (a crash reporter, a maps service). */
  connectSources: readonly string[];
  /** Origins beyond the service's own whose pages the web app may frame (a privacy policy hosted elsewhere). */
  frameSources: readonly string[];
  /** Origins beyond the service's own the web app may draw pictures from (a map tile server). */
  imgSources: readonly string[];
};

/**
 * Security headers on every answer: a content security policy the web app runs under (its own
 * scripts only; styles inline, as React Native Web writes them; pictures and recordings from the
 * service), no framing, no content-type sniffing, and only the origin as referrer elsewhere.
 * Pages meant to be framed by the app override the framing rules on their routes (`framedPageHelmet`).
 */
export async function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  // Known once when PUBLIC_URL sets it; else it is the address each connection reached.
  const { publicUrl } = options;
  const ownOrigin =
    publicUrl === null ? (request: IncomingMessage) => serviceOrigin(null, request) : new URL(publicUrl).origin;
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ownOrigin, ...options.imgSources],
        'media-src': ["'self'", 'blob:', ownOrigin],
        'font-src': ["'self'", 'data:'],
        // blob: the page reads back its own pictures and recordings before it sends them.
        'connect-src': ["'self'", 'blob:', ...options.connectSources],
        'manifest-src': ["'self'"],
        // The privacy policy is shown in a frame: the service's own page, or one named in CSP_FRAME_SOURCES.
        'frame-src': ["'self'", ...options.frameSources],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and uploads are drawn by pages of other origins too (the Expo dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security is for whatever terminates TLS in front of the service.
    strictTransportSecurity: false,
  });
}

/**
 * Helmet options of a route whose page the service's own pages may show in a frame (the privacy
 * policy): it loads nothing but its inline styles, and only the service's origin may frame it.
 */
export const framedPageHelmet = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'frame-ancestors': ["'self'"],
    },
  },
  xFrameOptions: { action: 'sameorigin' },
} as const;

/** For files shoppers uploaded: opened on their own, they may run nothing and load nothing. */
export const uploadPolicy = "default-src 'none'; sandbox";
