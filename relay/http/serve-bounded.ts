import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, type BlockList, createServer as createNetServer, type Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { budgetAddress, isTrusted, plainAddress } from '../client-address';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, defaultMaxConnections, REFUSING_FILES } from './open-file-limit';
import { errorBody, rawErrorResponse } from './raw-error';

/** How long a connection may take for each part of its work, and how many may be open at once. */
export interface ConnectionLimits {
  /** From the connection's start (or the end of an answer) to a request's complete headers. */
  headersMs: number;
  /** From a request's headers to the end of its body. */
  bodyMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleMs: number;
  /** Past it a new connection gets a 503 and is closed. */
  maxConnections: number;
  /** The same for the connections of one address (an IPv6 one by its /64). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: Omit<ConnectionLimits, 'maxConnections'> = {
  headersMs: 10_000,
  bodyMs: 30_000,
  idleMs: 5_000,
  maxConnectionsPerAddress: DEFAULT_CONNECTIONS_PER_ADDRESS,
};

export interface BoundedServerOptions {
  fetch: Parameters<typeof getRequestListener>[0];
  port: number;
  hostname: string;
  limits?: Partial<ConnectionLimits>;
  /** Addresses whose connections are not capped per address: the trusted proxies, which carry many clients. */
  uncapped?: BlockList | null;
  /** Starts the summary line of slow connections: "[relay]". */
  name: string;
  log: (line: string) => void;
}

export interface BoundedServer {
  port: number;
  /** Connections open now. */
  connections(): number;
  close(): Promise<void>;
}

const SUMMARY_MS = 60_000;

interface Connection {
  timer?: ReturnType<typeof setTimeout>;
  /** Requests whose answer has not finished. */
  active: number;
}

/**
 * An HTTP server whose every connection is bounded: a timer per socket for its headers, its body and
 * its idle wait (Node's own time-outs are checked too seldom to hold a silent socket to them), a cap on
 * open connections and a lower one on those of one address, both answered with a raw 503, and a body
 * the answer did not take never read: the connection is closed instead. Refusals of the HTTP layer are
 * the protocol's JSON errors.
 */
export async function serveBounded(options: BoundedServerOptions): Promise<BoundedServer> {
  const limits = {
    ...DEFAULT_CONNECTION_LIMITS,
    maxConnections: defaultMaxConnections(),
    ...options.limits,
  };
  const connections = new Map<Socket, Connection>();
  let slow = 0;

  const arm = (socket: Socket, ms: number, expire: () => void) => {
    const state = connections.get(socket);
    if (!state) return;
    clearTimeout(state.timer);
    state.timer = setTimeout(expire, ms);
  };
  const tooSlow = (socket: Socket, answer: boolean) => () => {
    slow++;
    if (answer) refuse(socket, 408, 'The request was not sent in time.', 'request_timeout');
    else socket.destroy();
  };

  const http = createServer(
    getRequestListener(options.fetch, {
      // A body nobody asked for is not read to its end: the connection is closed instead (below).
      autoCleanupIncoming: false,
      errorHandler: () => jsonError(400, 'The request could not be read.', 'invalid_request'),
    }),
  );
  // The timers below bound every phase; this only keeps Node from cutting in first.
  http.headersTimeout = limits.headersMs + 1000;
  http.requestTimeout = 0;
  // Announced in Keep-Alive: a client stops reusing a connection a little before the idle timer ends it.
  http.keepAliveTimeout = limits.idleMs;
  http.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const state = connections.get(socket);
    if (!state) return;
    state.active++;
    clearTimeout(state.timer);
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    // Not taken: the answer begins before the body has arrived (a refusal, a route without a body).
    const untaken = () => hasBody && !req.complete;
    if (hasBody) {
      arm(socket, limits.bodyMs, tooSlow(socket, false));
      req.once('end', () => clearTimeout(state.timer));
    }
    const writeHead = res.writeHead;
    res.writeHead = ((...args: Parameters<typeof writeHead>) => {
      if (untaken()) res.shouldKeepAlive = false;
      return writeHead.apply(res, args);
    }) as typeof writeHead;
    res.once('finish', () => {
      state.active--;
      if (untaken()) socket.destroy();
      else if (state.active === 0) arm(socket, limits.idleMs, () => socket.destroy());
    });
  });
  http.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    if (error.code === 'HPE_HEADER_OVERFLOW')
      refuse(socket, 431, 'The request headers are too large.', 'invalid_request');
    else refuse(socket, 400, 'The request could not be read.', 'invalid_request');
  });

  // The connections of each address, and those being turned away, oldest first.
  const perAddress = new Map<string, number>();
  const refusing = new Set<Socket>();
  const turnAway = (socket: Socket) => {
    refusing.add(socket);
    socket.once('close', () => refusing.delete(socket));
    // Their answers are written: the oldest go, so that the files kept for refusals are never all used.
    for (const oldest of refusing) {
      if (refusing.size <= REFUSING_FILES) break;
      oldest.destroy();
      refusing.delete(oldest);
    }
    refuse(socket, 503, 'The server is busy. Try again shortly.', 'overloaded', { 'Retry-After': '1' });
  };

  const server = createNetServer((socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined) {
      socket.destroy();
      return;
    }
    const plain = plainAddress(peer);
    const capped = !options.uncapped || !isTrusted(options.uncapped, plain);
    const address = budgetAddress(plain);
    const fromAddress = perAddress.get(address) ?? 0;
    if (
      connections.size >= limits.maxConnections ||
      (capped && fromAddress >= limits.maxConnectionsPerAddress)
    ) {
      turnAway(socket);
      return;
    }
    connections.set(socket, { active: 0 });
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      clearTimeout(connections.get(socket)?.timer);
      connections.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    arm(socket, limits.headersMs, tooSlow(socket, true));
    http.emit('connection', socket);
  });

  const summary = setInterval(() => {
    if (slow === 0) return;
    const connections = slow === 1 ? '1 connection' : `${slow} connections`;
    options.log(`${options.name} ${connections} closed in the last minute for sending too slowly`);
    slow = 0;
  }, SUMMARY_MS);
  summary.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.hostname, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections.size,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(summary);
        server.close(() => resolve());
        for (const socket of connections.keys()) socket.destroy();
      }),
  };
}

const jsonError = (status: number, message: string, code: string) =>
  new Response(errorBody(status, message, code), {
    status,
    headers: { 'content-type': 'application/json', 'x-content-type-options': 'nosniff' },
  });

/**
 * Answers on the socket itself and closes it: what it sends meanwhile is read and dropped, so that the
 * answer is not lost to a reset, and a peer that never closes its side is cut off after a second.
 */
function refuse(
  socket: Socket,
  status: number,
  message: string,
  code: string,
  headers: Record<string, string> = {},
): void {
  socket.on('data', () => {});
  socket.on('error', () => {});
  socket.end(rawErrorResponse(status, message, code, headers));
  setTimeout(() => socket.destroy(), 1000).unref();
}
