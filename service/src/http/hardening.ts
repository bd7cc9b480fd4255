// The server under Fastify: what each socket may hold and for how long, and the answers to what
// the HTTP parser refuses before any route sees it (written with the same headers and error
// body as every other answer, since no plugin runs there).
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { clientKey } from './addresses';

/**
 * Headers on every answer. The feeds are JSON read cross-origin by the web build, so nothing
 * here may stop a CORS read: the resource policy says cross-origin. The rest only keeps a
 * browser from treating an answer as anything but inert data (no sniffing into HTML, no
 * framing, no scripts, no referrer). Transport security (HSTS) belongs to the TLS edge.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
  'x-permitted-cross-domain-policies': 'none',
};

/** The body of an error answer: the status's own words and nothing from inside. */
export function errorBody(statusCode: number): { statusCode: number; error: string } {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error' };
}

/** The headers of an error answer written outside any route (and so outside the hooks). */
function errorHeaders(statusCode: number): Record<string, string> {
  const body = JSON.stringify(errorBody(statusCode));
  return {
    ...SECURITY_HEADERS,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
}

/** A whole error answer as bytes, for a socket whose request never became one. */
export function rawErrorAnswer(statusCode: number): string {
  const head = Object.entries(errorHeaders(statusCode))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const words = STATUS_CODES[statusCode] ?? 'Error';
  return `HTTP/1.1 ${statusCode} ${words}\r\n${head}\r\n${JSON.stringify(errorBody(statusCode))}`;
}

function answerError(res: ServerResponse, statusCode: number): void {
  res.writeHead(statusCode, errorHeaders(statusCode));
  res.end(JSON.stringify(errorBody(statusCode)));
}

/**
 * What the HTTP parser refuses before any route sees it (a malformed request 400, headers too
 * large 431, a request not whole in time 408): answered with the one error body and the
 * security headers, and the socket closed. Never the request's own bytes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  if (error.code === 'HPE_HEADER_OVERFLOW') status = 431;
  else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') status = 408;
  if (socket.writable) socket.write(rawErrorAnswer(status));
  socket.destroy();
}

/**
 * Fastify's own refusals before routing (a path that is not valid percent-encoding, a
 * parameter over the length limit): the one error body through the usual hooks.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  let status = 400;
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') status = 414;
  else if (error.code === 'FST_ERR_ASYNC_CONSTRAINT') status = 500;
  request.log.info({ code: error.code, status }, 'request refused');
  // Answered before any route, so outside the hooks that add these to every other answer.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
  void reply.code(status).header('cache-control', 'no-store').send(errorBody(status));
}

/** What every socket may hold and for how long. */
export interface SocketBounds {
  /**
   * Requests a connection may have in flight at once (asked and not yet answered to the
   * client). A client that pipelines more, or stops reading its answers while asking on, is
   * dropped: its backlog would otherwise be held in memory without end.
   */
  maxInFlight: number;
  /** Open connections from one client (an IPv4 address, an IPv6 /64); trusted proxies aside. */
  maxConnectionsPerClient: number;
  /** The headers of a request must be in by then (ms from its first byte). */
  headersTimeoutMs: number;
  /** The whole request, body included, must be in by then. */
  requestTimeoutMs: number;
  /** A socket with nothing moving either way for this long is closed. */
  idleTimeoutMs: number;
  /** An idle keep-alive connection is kept this long (more than a load balancer's 60 s). */
  keepAliveTimeoutMs: number;
  /** How often the request deadlines are checked. */
  checkEveryMs: number;
  /**
   * A client with a connection dropped for its backlog has all its other connections closed
   * and new ones refused for this long: each of its floods would otherwise cost the parse of
   * every request it holds, again on every reconnection.
   */
  floodPenaltyMs: number;
}

export const SOCKET_BOUNDS: SocketBounds = {
  maxInFlight: 32,
  maxConnectionsPerClient: 256,
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 72_000,
  checkEveryMs: 1_000,
  floodPenaltyMs: 10_000,
};

/** The most flooding clients remembered at once (the oldest let go first). */
const MAX_PENALISED = 10_000;

const IN_FLIGHT = Symbol('requests in flight');
type CountedSocket = Socket & { [IN_FLIGHT]?: number };

/**
 * Fastify's `serverFactory`: a node:http server with every socket bounded (see SocketBounds),
 * the parser's refusals answered like every other error, and an `Expect` it cannot meet
 * answered 417 the same way. `exempt` says which peers (the trusted proxies, which carry many
 * clients each) the per-client connection cap leaves alone.
 */
export function boundedServer(
  bounds: SocketBounds,
  exempt: (address: string | undefined) => boolean,
): NonNullable<FastifyServerOptions['serverFactory']> {
  return (handler) => {
    // Each client's open connections (the trusted proxies' aside), and the clients refused
    // until a time for flooding.
    const perClient = new Map<string, Set<Socket>>();
    const penalised = new Map<string, number>();
    const penalise = (socket: Socket) => {
      const address = socket.remoteAddress;
      if (exempt(address)) return;
      const key = clientKey(address);
      penalised.delete(key);
      penalised.set(key, Date.now() + bounds.floodPenaltyMs);
      if (penalised.size > MAX_PENALISED) {
        const oldest = penalised.keys().next();
        if (!oldest.done) penalised.delete(oldest.value);
      }
      // What its other connections hold is not even parsed.
      for (const other of perClient.get(key) ?? []) other.destroy();
    };
    const server: Server = createServer(
      {
        headersTimeout: bounds.headersTimeoutMs,
        requestTimeout: bounds.requestTimeoutMs,
        keepAliveTimeout: bounds.keepAliveTimeoutMs,
        connectionsCheckingInterval: bounds.checkEveryMs,
        // A missing Host is refused below, with the usual answer.
        requireHostHeader: false,
      },
      (req: IncomingMessage, res: ServerResponse) => {
        const socket = req.socket as CountedSocket;
        // The rest of a flood parsed from the same bytes after the socket was dropped.
        if (socket.destroyed) return;
        const inFlight = (socket[IN_FLIGHT] ?? 0) + 1;
        if (inFlight > bounds.maxInFlight) {
          // The rest of the requests already read with it come here too and are dropped
          // unanswered, at the cost of node:http's parse alone.
          socket.destroy();
          penalise(socket);
          return;
        }
        socket[IN_FLIGHT] = inFlight;
        res.once('close', () => {
          socket[IN_FLIGHT] = (socket[IN_FLIGHT] ?? 1) - 1;
        });
        if (req.httpVersion === '1.1' && req.headers.host === undefined) {
          answerError(res, 400);
          return;
        }
        handler(req, res);
      },
    );
    server.setTimeout(bounds.idleTimeoutMs);
    server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) =>
      answerError(res, 417),
    );
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (exempt(address)) return;
      const key = clientKey(address);
      const until = penalised.get(key);
      if (until !== undefined) {
        if (Date.now() < until) {
          socket.destroy();
          return;
        }
        penalised.delete(key);
      }
      let open = perClient.get(key);
      if (open === undefined) {
        open = new Set();
        perClient.set(key, open);
      }
      if (open.size >= bounds.maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      open.add(socket);
      socket.once('close', () => {
        open.delete(socket);
        if (open.size === 0 && perClient.get(key) === open) perClient.delete(key);
      });
    });
    return server;
  };
}

/**
 * The status an error is answered with. Client faults keep their 4xx (a body over the limit is
 * answered like any other unacceptable body, 400); anything else is the service's own fault.
 */
export function errorStatus(error: Pick<FastifyError, 'statusCode' | 'code'>): number {
  const code = error.statusCode;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 400;
  if (typeof code === 'number' && code >= 400 && code < 500) return code;
  if (code === 503) return 503;
  return 500;
}
