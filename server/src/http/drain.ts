import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';

/** A keep-alive connection idle this long while draining is closed; a busy one never is. */
export const IDLE_GRACE_MS = 500;
const SWEEP_MS = 100;

interface Connection {
  busy: number;
  idleSince: number;
  /** When this side was closed, for a client that never closes its own. */
  endedAt?: number;
}

/** A client that has not closed its side this long after ours is cut off. */
const END_GRACE_MS = 1000;

export interface Drain {
  /** Connections open now. */
  readonly open: number;
  /**
   * Stops taking connections; the requests in flight, and those that arrive on connections
   * already open, are answered with `Connection: close`; a connection idle for
   * `IDLE_GRACE_MS` is closed. Resolves when the last connection has closed.
   */
  begin(): Promise<void>;
  /** Closes whatever is still open, busy or not. */
  destroyAll(): void;
}

/**
 * Keeps count of the server's connections and what each is doing, for a shutdown that answers
 * every request it has taken. Node's own `server.close()` closes idle keep-alive connections at
 * once, and a client whose next request is already on its way then sees its connection reset.
 */
export function trackConnections(server: Server, now: () => number = Date.now): Drain {
  const connections = new Map<Socket, Connection>();
  const inFlight = new Set<ServerResponse>();
  let draining: Promise<void> | undefined;
  let settle: (() => void) | undefined;
  let sweeper: NodeJS.Timeout | undefined;

  const check = () => {
    if (!draining || connections.size > 0) return;
    if (sweeper) clearInterval(sweeper);
    settle?.();
  };

  server.on('connection', (socket: Socket) => {
    connections.set(socket, { busy: 0, idleSince: now() });
    socket.once('close', () => {
      connections.delete(socket);
      check();
    });
  });
  // Before the server's own handler, so that a closing answer says so in its headers.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = connections.get(request.socket);
    if (connection) connection.busy++;
    inFlight.add(response);
    if (draining) response.shouldKeepAlive = false;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      inFlight.delete(response);
      if (connection) {
        connection.busy--;
        connection.idleSince = now();
      }
    };
    response.once('finish', finished);
    response.once('close', finished);
  });

  const sweep = () => {
    const time = now();
    for (const [socket, connection] of connections) {
      if (connection.endedAt !== undefined) {
        if (time - connection.endedAt >= END_GRACE_MS) socket.destroy();
      } else if (connection.busy === 0 && time - connection.idleSince >= IDLE_GRACE_MS) {
        connection.endedAt = time;
        socket.end();
      }
    }
  };

  return {
    get open() {
      return connections.size;
    },
    begin() {
      if (draining) return draining;
      draining = new Promise<void>((resolve) => (settle = resolve));
      for (const response of inFlight) {
        if (!response.headersSent) response.shouldKeepAlive = false;
      }
      // net's close, not http's: it stops the listening without closing idle connections.
      if (server.listening) net.Server.prototype.close.call(server);
      sweeper = setInterval(sweep, SWEEP_MS);
      sweep();
      check();
      return draining;
    },
    destroyAll() {
      for (const socket of connections.keys()) socket.destroy();
    },
  };
}
