import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyHttpOptions } from 'fastify';

export interface ServerLimits {
  /** Whole request, headers and body, from its first byte; after it the answer is 408. */
  requestTimeoutMs: number;
  /** Headers alone; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing at all moves is closed after this. */
  idleTimeoutMs: number;
  /** Open connections in this process; further ones are refused. */
  maxConnections: number;
  /** Open connections from one client address; 0 for no limit (e.g. behind a proxy). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  // Below the usual 20,000 open files, leaving room for the database, the web build and mail.
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
};

/** Fastify's own settings for the timeouts. */
export function timeoutOptions(limits: ServerLimits): FastifyHttpOptions<Server> {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout,
      // How often Node looks for requests past their time (its default is 30 s).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
  };
}

/**
 * Caps open connections in all and per client address. A connection over either cap is
 * closed at once, before it costs more than its socket.
 */
export function limitConnections(
  server: Server,
  limits: ServerLimits,
  log: FastifyBaseLogger,
): void {
  server.maxConnections = limits.maxConnections;
  if (limits.maxConnectionsPerAddress <= 0) return;
  const open = new Map<string, number>();
  let lastWarning = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      const now = Date.now();
      if (now - lastWarning > 60_000) {
        lastWarning = now;
        log.warn({ address, open: count - 1 }, 'Too many connections from one address');
      }
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
