import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

export type SeenRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body as sent, and parsed when it was JSON. */
  text: string;
  body: unknown;
};
export type Reply = { status: number; body?: unknown; delayMs?: number };
/** Decides the answer to a request; a promise holds the answer back until it settles. */
export type Responder = (request: SeenRequest) => Reply | Promise<Reply>;

/** The app's credentials in the tests that talk to the stand-in. */
export const STAND_IN_CLIENT = { clientId: 'app-id', clientSecret: 'app-secret' } as const;

function parsed(text: string, headers: IncomingHttpHeaders): unknown {
  if (!text || !headers['content-type']?.startsWith('application/json')) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A local HTTP server in place of the web service for the app's tests: it
 * records every request and answers through the routes given. The page's
 * origin differs from the server's, as for a browser build on another host,
 * so it answers the browser's CORS preflights too.
 */
export class WebServiceStandIn {
  readonly seen: SeenRequest[] = [];
  private routes = new Map<string, Responder>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private server?: http.Server;
  private port = 0;
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  origin = '';
  /** Its API base, as the app's BASE_URL: the origin followed by /api. */
  baseUrl = '';

  /** Listens on a free port, or again on the one it had before a `stop`. */
  async start(): Promise<void> {
    this.server = http.createServer((request: IncomingMessage, response: ServerResponse) => {
      void this.answer(request, response);
    });
    await new Promise<void>((resolve) => this.server?.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    this.origin = `http://127.0.0.1:${this.port}`;
    this.baseUrl = `${this.origin}/api`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  reset(): void {
    this.routes.clear();
    this.seen.length = 0;
  }

  /** `route` is the method and path, e.g. "GET /api/vendors.json"; unknown routes answer 404. */
  on(route: string, responder: Responder | Reply): void {
    this.routes.set(route, typeof responder === 'function' ? responder : () => responder);
  }

  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  lastRequest(): SeenRequest {
    const request = this.seen[this.seen.length - 1];
    if (!request) throw new Error('no request reached the server');
    return request;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    const text = Buffer.concat(chunks).toString();
    const seen: SeenRequest = {
      method: request.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      text,
      body: parsed(text, request.headers),
    };
    this.seen.push(seen);
    const responder = this.routes.get(`${seen.method} ${seen.path}`);
    const reply = responder ? await responder(seen) : { status: 404, body: { message: 'Not found' } };
    const send = () => {
      if (response.destroyed) return;
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body === undefined ? undefined : JSON.stringify(reply.body));
    };
    if (!reply.delayMs) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      send();
    }, reply.delayMs);
    this.timers.add(timer);
  }
}

/** A reply held back until `release` is called. */
export function heldReply(): { responder: Responder; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const pending = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { responder: () => pending, release };
}
