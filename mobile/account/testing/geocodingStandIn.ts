import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

/** A request the stand-in received. */
export type GeocodingRequest = { path: string; latlng: string | null; key: string | null };

/** How the stand-in answers one `latlng`: Google's JSON with these addresses, an error status, or late. */
export type GeocodingAnswer = { addresses?: string[]; status?: number; delayMs?: number };

/**
 * A local HTTP server that answers reverse-geocoding requests in Google's
 * JSON form, for tests of the code that reaches the real service. It answers
 * CORS preflights, as tests run the app's transport (a browser XMLHttpRequest).
 */
export class GeocodingStandIn {
  readonly requests: GeocodingRequest[] = [];
  private readonly answers = new Map<string, GeocodingAnswer>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private server?: http.Server;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => this.handle(request, response));
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.timers.forEach(clearTimeout);
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  /** Answers for `latitude,longitude`; positions without an answer get an empty `results` list. */
  answer(latlng: string, answer: GeocodingAnswer): void {
    this.answers.set(latlng, answer);
  }

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', this.baseUrl);
    const latlng = url.searchParams.get('latlng');
    this.requests.push({ path: url.pathname, latlng, key: url.searchParams.get('key') });
    const { addresses = [], status = 200, delayMs = 0 } = this.answers.get(latlng ?? '') ?? {};
    const body =
      status === 200
        ? {
            results: addresses.map((address, index) => ({ formatted_address: address, place_id: `place-${index}` })),
            status: addresses.length > 0 ? 'OK' : 'ZERO_RESULTS',
          }
        : { error_message: 'Invalid request.', results: [], status: 'INVALID_REQUEST' };
    const send = () => {
      if (response.destroyed) return;
      response.writeHead(url.pathname === '/maps/api/geocode/json' ? status : 404, {
        'Content-Type': 'application/json',
      });
      response.end(JSON.stringify(body));
    };
    if (delayMs > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        send();
      }, delayMs);
      this.timers.add(timer);
    } else {
      send();
    }
  }
}
