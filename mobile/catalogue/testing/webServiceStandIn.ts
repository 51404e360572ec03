import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

export type SeenRequest = { method: string; path: string; query: URLSearchParams };
export type Reply = { status: number; body?: unknown };
/** Decides the answer to a request; a promise holds the answer back until it settles. */
export type Responder = (request: SeenRequest) => Reply | Promise<Reply>;

/**
 * A local HTTP server in place of the web service, for the catalogue's store
 * tests: it records every request and answers through the routes given.
 */
export class WebServiceStandIn {
  readonly seen: SeenRequest[] = [];
  private routes = new Map<string, Responder>();
  private server?: http.Server;
  private port = 0;
  baseUrl = '';

  /** Listens on a free port, or again on the one it had before a `stop`. */
  async start(): Promise<void> {
    this.server = http.createServer((request: IncomingMessage, response: ServerResponse) => {
      void this.answer(request, response);
    });
    await new Promise<void>((resolve) => this.server?.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    this.baseUrl = `http://127.0.0.1:${this.port}/api`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  reset(): void {
    this.routes.clear();
    this.seen.length = 0;
  }

  /** `route` is the method and path, e.g. "GET /api/vendors.json". */
  on(route: string, responder: Responder | Reply): void {
    this.routes.set(route, typeof responder === 'function' ? responder : () => responder);
  }

  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    const seen = { method: request.method ?? '', path: url.pathname, query: url.searchParams };
    this.seen.push(seen);
    const responder = this.routes.get(`${seen.method} ${seen.path}`);
    const reply = responder ? await responder(seen) : { status: 404, body: { message: 'Not found' } };
    if (response.destroyed) return;
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    response.end(reply.body === undefined ? undefined : JSON.stringify(reply.body));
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
