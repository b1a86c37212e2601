import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in for the fuel-finder API on 127.0.0.1, for tests and the bench: OAuth client
 * credentials, numbered batches of forecourts and prices, and the ways answers have varied.
 */
export interface DoubleOptions {
  clientId: string;
  clientSecret: string;
  batchSize?: number;
  /** `{ success, data, metadata }` answers (earlier versions) instead of bare lists. */
  wrapped?: boolean;
  /** What a batch past the last answers: 404 now, 400 in earlier versions. */
  endStatus?: 404 | 400;
  /** Seconds an access token lives. */
  expiresIn?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body?: Record<string, unknown>;
}

export class FuelFinderDouble {
  forecourts: unknown[] = [];
  prices: unknown[] = [];
  /** Status a batch answers once instead of its data, by "path#batch" ("/pfs/fuel-prices#1"). */
  readonly failOnce = new Map<string, number>();
  readonly requests: SeenRequest[] = [];
  private readonly tokens = new Set<string>();
  private readonly refreshTokens = new Set<string>();
  private server: http.Server | undefined;
  url = '';

  constructor(readonly options: DoubleOptions) {}

  /** Every access token issued so far stops working, as when they run out. */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** Refresh tokens stop working too: only the credentials get a new token. */
  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  async start(): Promise<string> {
    this.server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => this.answer(request, body, response));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/api/v1`;
    return this.url;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server?.closeAllConnections();
      this.server?.close(() => resolve());
    });
  }

  private answer(request: http.IncomingMessage, raw: string, response: http.ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://double');
    const path = url.pathname.replace(/^\/api\/v1/, '');
    let body: Record<string, unknown> | undefined;
    try {
      body = raw ? (JSON.parse(raw) as Record<string, unknown>) : undefined;
    } catch {
      body = undefined;
    }
    this.requests.push({ method: request.method ?? 'GET', path, query: url.searchParams, body });
    const send = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    const { clientId, clientSecret } = this.options;

    if (request.method === 'POST' && path === '/oauth/generate_access_token') {
      if (body?.client_id !== clientId || body?.client_secret !== clientSecret)
        return send(401, { success: false, data: null, message: 'Invalid client credentials' });
      return send(200, { success: true, data: this.issue(), message: 'Token generated' });
    }
    if (request.method === 'POST' && path === '/oauth/regenerate_access_token') {
      const refresh = String(body?.refresh_token ?? '');
      if (body?.client_id !== clientId || !this.refreshTokens.has(refresh))
        return send(401, { success: false, data: null, message: 'Invalid refresh token' });
      this.refreshTokens.delete(refresh);
      return send(200, { success: true, data: this.issue(), message: 'Token regenerated' });
    }
    if (request.method === 'GET' && (path === '/pfs' || path === '/pfs/fuel-prices')) {
      const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      if (!this.tokens.has(token)) return send(401, { success: false, message: 'Unauthorised' });
      const batch = Number(url.searchParams.get('batch-number'));
      const failure = this.failOnce.get(`${path}#${batch}`);
      if (failure !== undefined) {
        this.failOnce.delete(`${path}#${batch}`);
        return send(failure, { success: false, message: 'Failure' });
      }
      const all = path === '/pfs' ? this.forecourts : this.prices;
      const size = this.options.batchSize ?? 500;
      const total = Math.ceil(all.length / size);
      if (!Number.isInteger(batch) || batch < 1 || batch > total)
        return send(this.options.endStatus ?? 404, { success: false, message: 'No such batch' });
      const data = all.slice((batch - 1) * size, batch * size);
      if (!this.options.wrapped) return send(200, data);
      return send(200, {
        success: true,
        data,
        metadata: { batch_number: batch, batch_size: size, total_batches: total, cached: false },
      });
    }
    send(404, { success: false, message: 'Not found' });
  }

  private issue() {
    const access_token = randomBytes(16).toString('hex');
    const refresh_token = randomBytes(16).toString('hex');
    this.tokens.add(access_token);
    this.refreshTokens.add(refresh_token);
    return { access_token, refresh_token, expires_in: this.options.expiresIn ?? 3600 };
  }
}

/** A node_id as the scheme gives them: 64 hex characters, the same for the same seed. */
export function nodeIdOf(seed: number): string {
  return seed.toString(16).padStart(8, '0').repeat(8);
}
