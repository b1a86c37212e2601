import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './errorHandler';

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
  /**
   * Open connections from one client address (behind a trusted proxy: requests in progress
   * from one forwarded address); 0 for no limit.
   */
  maxConnectionsPerAddress: number;
  /** The same once half of `maxConnections` are taken, so that new addresses still find room. */
  busyConnectionsPerAddress: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  // Below the usual 20,000 open files, leaving room for the database, the web build and mail.
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
  busyConnectionsPerAddress: 32,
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

/** A refused connection that sends no request in this time is closed. */
const REFUSED_WAIT_MS = 2000;
const BUSY = 'The server is busy; please try again shortly.';

interface Held {
  address: string;
  /** The latest request on it and its answer, once one has come. */
  request?: FastifyRequest['raw'];
  reply?: FastifyReply['raw'];
}

/** Nothing owed to the client: no request yet, one still arriving, or its answer sent. */
function waitingOnClient(held: Held): boolean {
  return !held.request || !held.request.complete || held.reply!.writableFinished;
}

/**
 * Caps open connections in all and per client address, keeping room for addresses not yet
 * seen: once half the connections are taken, an address may hold only
 * `busyConnectionsPerAddress`, and when all are taken a new address gets the slot of the
 * oldest connection (one waiting on its client) of the address holding the most. A connection
 * over its address's share is answered 503 with `Connection: close` as soon as its request's
 * headers are in, and closed if they do not come within two seconds.
 *
 * Behind a trusted proxy every connection comes from the proxy, so the per-address share
 * applies instead to the requests in progress from each forwarded address.
 */
export function limitConnections(
  app: FastifyInstance,
  limits: ServerLimits,
  behindProxy: boolean,
): void {
  const { maxConnections } = limits;
  const perAddress =
    limits.maxConnectionsPerAddress > 0 ? limits.maxConnectionsPerAddress : Infinity;
  const busyPerAddress = Math.min(perAddress, Math.max(1, limits.busyConnectionsPerAddress));
  const shareAt = (taken: number) => (taken * 2 >= maxConnections ? busyPerAddress : perAddress);
  // Refused connections wait for their request a moment, outside the cap; past this room
  // Node drops them.
  const refusalRoom = Math.max(16, Math.ceil(maxConnections / 10));
  app.server.maxConnections = maxConnections + refusalRoom;

  const held = new WeakMap<Socket, Held>();
  const byAddress = new Map<string, Set<Socket>>();
  const refused = new WeakSet<Socket>();
  let open = 0;
  let lastWarning = 0;
  const warn = (address: string, holding: number, why: string) => {
    const now = Date.now();
    if (now - lastWarning < 60_000) return;
    lastWarning = now;
    app.log.warn({ address, open: holding, total: open }, why);
  };

  const forget = (socket: Socket, entry: Held) => {
    if (held.get(socket) !== entry) return;
    held.delete(socket);
    open -= 1;
    const sockets = byAddress.get(entry.address);
    sockets?.delete(socket);
    if (sockets?.size === 0) byAddress.delete(entry.address);
  };

  /** Frees a slot for an address holding `holding` connections; false when none may go. */
  const evictFor = (holding: number): boolean => {
    let largest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) {
      if (!largest || sockets.size > largest.size) largest = sockets;
    }
    if (!largest || largest.size <= holding + 1) return false;
    // Sets keep their order: the oldest connection first.
    for (const socket of largest) {
      const entry = held.get(socket)!;
      if (!waitingOnClient(entry)) continue;
      forget(socket, entry);
      socket.destroy();
      return true;
    }
    return false;
  };

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const holding = byAddress.get(address)?.size ?? 0;
    let room = behindProxy || holding < shareAt(open);
    // Behind a proxy its own oldest idle connection makes room for its new one.
    if (room && open >= maxConnections) room = evictFor(behindProxy ? -1 : holding);
    if (!room) {
      refused.add(socket);
      const timer = setTimeout(() => socket.destroy(), REFUSED_WAIT_MS);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
      warn(
        address,
        holding,
        open >= maxConnections ? 'Connections are full' : 'Too many connections from one address',
      );
      return;
    }
    const entry: Held = { address };
    held.set(socket, entry);
    open += 1;
    let sockets = byAddress.get(address);
    if (!sockets) byAddress.set(address, (sockets = new Set()));
    sockets.add(socket);
    socket.once('close', () => forget(socket, entry));
  });

  const inProgress = new Map<string, number>();
  let inProgressTotal = 0;
  const busy = (reply: FastifyReply) =>
    reply.code(503).header('connection', 'close').header('retry-after', '5').send(envelope(BUSY));

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    if (refused.has(socket)) {
      busy(reply);
      return;
    }
    const entry = held.get(socket);
    if (entry) {
      entry.request = request.raw;
      entry.reply = reply.raw;
    }
    if (behindProxy && perAddress !== Infinity) {
      const address = request.ip;
      const count = inProgress.get(address) ?? 0;
      if (count >= shareAt(inProgressTotal)) {
        warn(address, count, 'Too many requests in progress from one forwarded address');
        busy(reply);
        return;
      }
      inProgress.set(address, count + 1);
      inProgressTotal += 1;
      reply.raw.once('close', () => {
        inProgressTotal -= 1;
        const left = (inProgress.get(address) ?? 1) - 1;
        if (left <= 0) inProgress.delete(address);
        else inProgress.set(address, left);
      });
    }
    done();
  });
}
