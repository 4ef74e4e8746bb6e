import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake backend saw it. */
export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string>>;
  /** The bearer token, or null when none was sent. */
  readonly token: string | null;
  readonly rawBody: Buffer;
  /** The decoded JSON body; undefined when the body was empty or not JSON. */
  readonly body: unknown;
  readonly params: Readonly<Record<string, string>>;
}

/** What a handler answers. `body` is sent as JSON; `rawBody` as it is (for broken replies). */
export interface FakeReply {
  readonly status: number;
  readonly body?: unknown;
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Milliseconds to hold the reply back. */
  readonly delayMs?: number;
  /** Drop the connection instead of answering. */
  readonly cut?: boolean;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeRoute {
  readonly method: string;
  /** A path with ":name" segments, e.g. "/api/v1/bookings/:reference/status". */
  readonly pattern: string;
  readonly handler: FakeHandler;
}

/** A group of endpoints with its own in-memory state. */
export interface FakeModule {
  readonly routes: readonly FakeRoute[];
  /** Puts the module's state back to its seed. */
  reset(): void;
}

/** The backend's success envelope. */
export const ok = (data: unknown, status = 200): FakeReply => ({ status, body: { data } });

/** The backend's error envelope, with optional field errors and extra keys. */
export const fail = (
  status: number,
  message: string,
  errors?: Record<string, string[]>,
  extra?: Record<string, unknown>,
): FakeReply => ({ status, body: { message, ...(errors ? { errors } : {}), ...(extra ?? {}) } });

const matchPath = (pattern: string, path: string): Record<string, string> | null => {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) return null;
  }
  return params;
};

const readBody = (req: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

/**
 * A plain node:http backend on 127.0.0.1 that speaks the real backend's envelope, answers CORS
 * preflights and logs every request, so browser and integration tests can assert on what was sent.
 */
export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  private _server: Server | null = null;
  private readonly _routes: FakeRoute[];

  constructor(readonly modules: readonly FakeModule[]) {
    this._routes = modules.flatMap((m) => m.routes);
  }

  /** Starts listening on a free port and returns the origin, e.g. "http://127.0.0.1:41234". */
  async start(port = 0): Promise<string> {
    const server = createServer((req, res) => {
      void this._handle(req, res);
    });
    this._server = server;
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Seeds every module afresh and forgets the request log. */
  reset(): void {
    this.requests.length = 0;
    for (const m of this.modules) m.reset();
  }

  /** Requests whose method and path match, in arrival order. */
  requestsTo(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization, Idempotency-Key, Accept',
      );
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rawBody = await readBody(req);
    let body: unknown = undefined;
    if (rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        body = undefined;
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const auth = headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
    const method = req.method ?? 'GET';
    let reply: FakeReply = fail(404, 'Not found.');
    let allowed = false;
    for (const route of this._routes) {
      const p = matchPath(route.pattern, url.pathname);
      if (!p) continue;
      allowed = true;
      if (route.method !== method) continue;
      const request: FakeRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers,
        token,
        rawBody,
        body,
        params: p,
      };
      this.requests.push(request);
      try {
        reply = await route.handler(request);
      } catch (e) {
        reply = fail(500, e instanceof Error ? e.message : 'Server error.');
      }
      allowed = false;
      break;
    }
    if (allowed) reply = fail(405, 'Method not allowed.');
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.cut) {
      res.socket?.destroy();
      return;
    }
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (reply.rawBody !== undefined) {
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/html; charset=utf-8' });
      res.end(reply.rawBody);
    } else if (reply.body === undefined) {
      res.writeHead(reply.status).end();
    } else {
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.body));
    }
  }
}

/**
 * Replays the first answer for a repeated Idempotency-Key with the same body, and refuses the same key
 * with another body, as the real backend does. Keys are scoped per endpoint family.
 */
export class IdempotencyLedger {
  private readonly _seen = new Map<string, { body: string; reply: FakeReply }>();

  async run(req: FakeRequest, scope: string, compute: () => FakeReply | Promise<FakeReply>): Promise<FakeReply> {
    const key = req.headers['idempotency-key'];
    if (!key) return compute();
    const id = `${scope}\u0000${key}`;
    const bodyText = req.rawBody.toString('utf8');
    const prior = this._seen.get(id);
    if (prior) {
      if (prior.body !== bodyText) return fail(422, 'This idempotency key was already used for a different request.');
      return prior.reply;
    }
    const reply = await compute();
    if (reply.status >= 200 && reply.status < 300) this._seen.set(id, { body: bodyText, reply });
    return reply;
  }

  clear(): void {
    this._seen.clear();
  }
}
