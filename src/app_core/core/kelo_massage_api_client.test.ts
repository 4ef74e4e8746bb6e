/*
 * Runs the API client against a real HTTP server on the loopback address. The server records each
 * complete request in `seen` and then lets the current `handler` write the reply. A test usually
 * sets `handler`, calls the client, and checks both the result or error and what reached the
 * server; an empty `seen` shows that a call was refused before sending. Both variables are
 * replaced before each test, while the server and its origin are shared by the whole run. A fixed
 * clock makes the time values in addresses and boundaries predictable.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { ArgumentError, ConnectionException, FormatException, HttpException } from './errors';
import { KeloMassageApiClient, KeloMassageApiException, newIdempotencyKey } from './kelo_massage_api_client';

/**
 * One request as it reached the server. The body stays as bytes so that the upload tests can
 * compare it exactly.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let origin: string;
let seen: Seen[];
/**
 * The server looks this variable up on each request, so a test can assign a new reply after the
 * server has started.
 */
let handler: Handler;

/**
 * Takes the reply first and returns a handler, so it can be assigned to `handler` or called at
 * once with `(req, res)` inside another one.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

/**
 * Sends the body untouched, which allows replies that are not valid JSON or not valid text.
 */
const raw =
  (status: number, body: string | Buffer, type = 'text/html'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type }).end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waits for the end of the request, since the recorded body would otherwise lack later chunks.
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recording comes before replying, so the entry is present by the time the client's promise
      // settles.
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` finishes only when the open connections have ended, so any that are still held are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Clears what the previous test recorded and its special reply; tests that set no handler get a
// plain 200 object.
beforeEach(() => {
  seen = [];
  handler = json(200, { data: { ok: true } });
});

/**
 * The client writes this time in microseconds: 1_700_000_000_123 ms appears in requests as
 * 1700000000123000.
 */
const clock = new FakeClock(1_700_000_000_123);
/**
 * The options are spread last, so a given `baseUrl` replaces the server's origin. Call this inside
 * a test, because `origin` is not set until `beforeAll` has run.
 */
const client = (
  options: {
    replyTimeoutMs?: number;
    bodyGapTimeoutMs?: number;
    baseUrl?: string;
  } = {},
) => new KeloMassageApiClient({ baseUrl: origin, clock, ...options });

const failure = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so that an unexpected success fails the test instead of being caught
  // and returned as the awaited error.
  throw new Error('expected a failure');
};

const expectArgumentError = (error: unknown, message: string): void => {
  expect(error).toBeInstanceOf(ArgumentError);
  expect((error as ArgumentError).message).toBe(message);
};

describe('origin rule', () => {
  // Plain HTTP is accepted in these rows for local hosts, with or without a port; the public host
  // needs HTTPS.
  it.each([
    'https://api.example.ph',
    'https://api.example.ph:8443',
    'http://127.0.0.1:8000',
    'http://localhost',
    'http://10.0.2.2:8000',
  ])('accepts %s', (baseUrl) => {
    // Construction alone applies the origin rule, so no request is sent; it also shows that a new
    // client starts with an empty token.
    expect(new KeloMassageApiClient({ baseUrl }).token).toBe('');
  });

  // HTTPS does not rescue an origin that carries a user name and password, and a local host does
  // not rescue another scheme.
  it.each(['http://api.example.ph', 'https://user:pw@api.example.ph', 'ftp://127.0.0.1', 'not a url', ''])(
    'refuses %j',
    (baseUrl) => {
      // Built twice because each `toThrow` checks one thing: first the class, then the message.
      expect(() => new KeloMassageApiClient({ baseUrl })).toThrow(ArgumentError);
      expect(() => new KeloMassageApiClient({ baseUrl })).toThrow(
        'KeloMassage API requires HTTPS or an approved local development host.',
      );
    },
  );
});

describe('paths', () => {
  // As a URL reference, "//api/v1/bookings" would name a host called "api"; the client has to
  // treat it as a path. DELETE is used because it gets no `_rt`, which lets the address be
  // compared exactly.
  it.each(['/api/v1/bookings', 'api/v1/bookings', '//api/v1/bookings'])('%s stays on the origin', async (path) => {
    await client().deleteJson(path);
    expect(seen[0].url).toBe('/api/v1/bookings');
  });

  it('keeps a path prefix of the origin', async () => {
    await client({ baseUrl: `${origin}/backend` }).deleteJson('/api/v1/me');
    expect(seen[0].url).toBe('/backend/api/v1/me');
  });

  // URL parsing reads backslashes as slashes for HTTP, so the third row names another host too.
  // The last row names the server's own host but is refused for its credentials.
  it.each(['https://evil.example/api/v1/x', 'http://localhost:1/api', '\\\\evil.example/x', 'http://u:p@ORIGIN/x'])(
    'refuses %s before sending',
    async (path) => {
      const error = await failure(client().getJson(path.replace('ORIGIN', origin.slice(7))));
      expectArgumentError(error, 'API requests must stay on the configured backend origin.');
      expect(seen).toHaveLength(0);
    },
  );
});

describe('requests', () => {
  it('adds _rt after the query of a GET', async () => {
    await client().getJson('/api/v1/bookings?status=Confirmed&per_page=20');
    expect(seen[0].url).toBe('/api/v1/bookings?status=Confirmed&per_page=20&_rt=1700000000123000');
  });

  it('gives a GET without a query _rt alone, and an existing _rt keeps its place', async () => {
    await client().getJson('/api/v1/me');
    await client().getJson('/api/v1/x?_rt=1&a=2&a=3');
    // An existing `_rt` is overwritten where it stands, and a repeated name keeps its last value:
    // `_rt=1&a=2&a=3` loses `a=2` and ends as the new `_rt` followed by `a=3`.
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/me?_rt=1700000000123000', '/api/v1/x?_rt=1700000000123000&a=3']);
  });

  // All three calls share one client and one query, so the method is the sole difference from the
  // GET cases.
  it('never puts _rt on POST, PATCH or DELETE', async () => {
    const c = client();
    await c.postJson('/api/v1/x?a=1', {});
    await c.patchJson('/api/v1/x?a=1', {});
    await c.deleteJson('/api/v1/x?a=1');
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /api/v1/x?a=1',
      'PATCH /api/v1/x?a=1',
      'DELETE /api/v1/x?a=1',
    ]);
  });

  it('sends JSON headers and the bearer token only when there is one', async () => {
    const c = client();
    await c.getJson('/api/v1/me');
    // Set after a first request on the same client, which shows that the token is read for each
    // request and not fixed at construction.
    c.token = 'tok-1';
    await c.postJson('/api/v1/x', { note: 'ñ' });
    expect(seen[0].headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
    expect(seen[1].body.toString('utf8')).toBe('{"note":"ñ"}');
  });

  // Both ends are inclusive, 8 to 128 characters. A key outside them does not fail the call: the
  // request still arrives, without the header.
  it.each([
    [7, false],
    [8, true],
    [128, true],
    [129, false],
  ])('an idempotency key of %i characters is sent: %s', async (length, sent) => {
    await client().postJson('/api/v1/pos/orders', {}, { idempotencyKey: 'k'.repeat(length) });
    expect(seen[0].headers['idempotency-key']).toBe(sent ? 'k'.repeat(length) : undefined);
  });

  it('refuses a body that cannot be encoded, before sending', async () => {
    // `JSON.stringify` throws a TypeError on a BigInt; the caller must see an ArgumentError in its
    // place.
    const error = await failure(client().postJson('/api/v1/x', { n: 1n }));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(seen).toHaveLength(0);
  });
});

describe('replies', () => {
  // A successful reply without a body decodes to an empty object, so callers need no null check.
  it.each([
    ['an empty 200', raw(200, '', 'application/json'), {}],
    ['a 204', (_q: Seen, res: ServerResponse) => res.writeHead(204).end(), {}],
    ['a 201 object', json(201, { data: [1, 2] }), { data: [1, 2] }],
  ])('%s decodes', async (_name, h, expected) => {
    handler = h;
    expect(await client().getJson('/api/v1/x')).toEqual(expected);
  });

  // Valid JSON is not enough: a list at the top level counts as unreadable even with status 200.
  // The 502 gets its own sentence, while the 404 shares the general one.
  it.each([
    ['a 200 list', raw(200, '[1,2]', 'application/json'), 200, 'Something went wrong. Please try again.'],
    [
      'a 502 HTML page',
      raw(502, '<html>Bad gateway</html>'),
      502,
      'Kelo Massage is not available right now. Try again.',
    ],
    ['a 404 text', raw(404, 'Not Found', 'text/plain'), 404, 'Something went wrong. Please try again.'],
  ])('%s is unreadable', async (_name, h, status, message) => {
    handler = h;
    const error = await failure(client().getJson('/api/v1/x'));
    expect(error).toEqual(new KeloMassageApiException(message, status, {}, true));
    // Equality between errors rests mainly on the message, so the flag is also checked directly.
    expect((error as KeloMassageApiException).bodyUnreadable).toBe(true);
  });

  it('gives a 422 its message and the whole body as details', async () => {
    // `details` holds the whole body, including `errors`, so a caller can still reach the messages
    // of single fields.
    const body = {
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'] },
    };
    handler = json(422, body);
    const error = (await failure(client().postJson('/api/v1/x', {}))) as KeloMassageApiException;
    expect(error).toBeInstanceOf(HttpException);
    expect([error.statusCode, error.message, error.details, error.bodyUnreadable]).toEqual([
      422,
      body.message,
      body,
      false,
    ]);
    expect(String(error)).toBe('KeloMassageApiException(422): The name field is required.');
  });

  // The number 500 is not turned into text and blanks do not count as a message. The body is kept
  // as details in each of these cases, even when its message is not used.
  it.each([
    ['a number', { message: 500 }, 500],
    ['blank', { message: '   ' }, 400],
    ['missing', {}, 409],
  ])('a message that is %s gives the fixed sentence', async (_name, body, status) => {
    handler = json(status, body);
    const error = (await failure(client().getJson('/api/v1/x'))) as KeloMassageApiException;
    expect([error.statusCode, error.message, error.details]).toEqual([
      status,
      'Something went wrong. Please try again.',
      body,
    ]);
  });

  it('does not follow a redirect', async () => {
    // The target would answer 200, so a client that followed the redirect would succeed and leave
    // two entries in `seen`.
    handler = (req, res) => {
      if (req.url.startsWith('/elsewhere')) json(200, {})(req, res);
      else res.writeHead(302, { Location: '/elsewhere' }).end();
    };
    const error = (await failure(client().getJson('/api/v1/x'))) as KeloMassageApiException;
    expect([error.statusCode, error.message]).toEqual([302, 'Something went wrong. Please try again.']);
    expect(seen).toHaveLength(1);
  });

  it("treats the browser's opaque redirect as an error reply", async () => {
    // A browser hides the status and body of a redirect it was told not to follow. The Node server
    // cannot produce such a reply, so it comes in through the injected `fetch`.
    const opaque = { type: 'opaqueredirect', status: 0, body: null } as Response;
    const c = new KeloMassageApiClient({ baseUrl: origin, fetch: () => Promise.resolve(opaque) });
    const error = (await failure(c.getJson('/api/v1/x'))) as KeloMassageApiException;
    expect(error).toBeInstanceOf(KeloMassageApiException);
    expect([error.statusCode, error.message, error.bodyUnreadable]).toEqual([
      0,
      'Something went wrong. Please try again.',
      false,
    ]);
  });

  it('fails on malformed UTF-8 with a format error', async () => {
    handler = raw(200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 'application/json');
    // Undecodable bytes are a different failure from an unreadable reply: the result is a
    // FormatException, not a KeloMassageApiException, although the status is 200.
    expect(await failure(client().getJson('/api/v1/x'))).toBeInstanceOf(FormatException);
  });

  it('turns a refused connection into a connection error', async () => {
    // Opening and closing a throwaway server yields a port that was free a moment ago, so nothing
    // should be listening there when the client connects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(new KeloMassageApiClient({ baseUrl: `http://127.0.0.1:${port}` }).getJson('/api/v1/x'));
    expect(error).toBeInstanceOf(ConnectionException);
  });
});

describe('time-outs', () => {
  // Status 0 marks a failure without a usable HTTP status. The two omitted arguments default to
  // empty details and a readable body, as the next test confirms.
  const timeout = new KeloMassageApiException('This is taking too long. Please try again.', 0);

  it('fails when the reply headers are late', async () => {
    // The reply starts after 300 ms, well past the 50 ms limit set for the client.
    handler = (req, res) => setTimeout(() => json(200, {})(req, res), 300);
    const error = (await failure(client({ replyTimeoutMs: 50 }).getJson('/api/v1/x'))) as KeloMassageApiException;
    expect(error).toEqual(timeout);
    expect([error.statusCode, error.details, error.bodyUnreadable]).toEqual([0, {}, false]);
  });

  it('fails on a long pause inside the body', async () => {
    // The headers go out at once, which leaves the 300 ms pause inside the body as the thing that
    // breaks the 50 ms limit.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      setTimeout(() => res.end('1}'), 300);
    };
    expect(await failure(client({ bodyGapTimeoutMs: 50 }).getJson('/api/v1/x'))).toEqual(timeout);
  });

  it('lets a slow body through while every pause is short', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Four pieces, each followed by 40 ms, take about 160 ms in total. That exceeds the 120 ms
      // limit while each pause stays below it, so the limit has to restart with each piece.
      const pieces = ['{"da', 'ta":', '[1,', '2]}'];
      const next = (): void => {
        const piece = pieces.shift();
        if (piece === undefined) res.end();
        else {
          res.write(piece);
          setTimeout(next, 40);
        }
      };
      next();
    };
    expect(await client({ bodyGapTimeoutMs: 120 }).getJson('/api/v1/x')).toEqual({ data: [1, 2] });
  });
});

describe('image upload', () => {
  // 0xff never occurs in UTF-8 text, so an image passed through a string would not survive the
  // byte comparison below.
  const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

  it('assembles the multipart body byte for byte', async () => {
    // A plain object would list the integer-like key "1" first. A Map keeps insertion order, which
    // the expected body relies on.
    const fields = new Map([
      ['gcash_number', '09171234567'],
      ['1', 'first'],
    ]);
    await client().postImage('/api/v1/branches/3/payment-settings/gcash-qr', image, fields, 'image/png');
    const req = seen[0];
    // Only this prefix can be predicted; the rest of the boundary is taken from the header to
    // build the expected body.
    const boundary = `kelo-idem-1700000000123000-`;
    const type = req.headers['content-type'] ?? '';
    expect(type.startsWith(`multipart/form-data; boundary=${boundary}`)).toBe(true);
    const b = type.slice('multipart/form-data; boundary='.length);
    // The order matters: the text fields in their given order, then the image part, then the
    // closing boundary with its trailing "--".
    const expected = Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="gcash_number"\r\n\r\n09171234567\r\n` +
          `--${b}\r\nContent-Disposition: form-data; name="1"\r\n\r\nfirst\r\n` +
          `--${b}\r\nContent-Disposition: form-data; name="gcash_qr"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from(image),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    expect(req.body.equals(expected)).toBe(true);
    expect(req.headers['content-length']).toBe(String(expected.length));
    expect(req.headers.accept).toBe('application/json');
  });

  it.each([
    ['image/jpeg', 'qr.jpg'],
    ['image/webp', 'qr.webp'],
  ])('names a %s file %s', async (mime, name) => {
    await client().postImage('/api/v1/x', image, {}, mime);
    // latin1 maps each byte to one character, so the headers can be searched in a body that also
    // holds binary data.
    expect(seen[0].body.toString('latin1')).toContain(
      `name="gcash_qr"; filename="${name}"\r\nContent-Type: ${mime}\r\n`,
    );
  });

  // 2_097_152 is 2 × 1024 × 1024 and is still allowed; one byte more is refused in the next table.
  it('sends an image of exactly 2 MiB', async () => {
    await client().postImage('/api/v1/x', new Uint8Array(2_097_152), {}, 'image/jpeg');
    expect(seen).toHaveLength(1);
  });

  // The type must be exact: "image/jpg" is refused although "image/jpeg" is accepted. Size and
  // type faults share one message.
  it.each([
    ['an empty image', new Uint8Array(0), 'image/png'],
    ['an image over 2 MiB', new Uint8Array(2_097_153), 'image/png'],
    ['the type image/jpg', image, 'image/jpg'],
  ])('refuses %s', async (_name, bytes, mime) => {
    expectArgumentError(
      await failure(client().postImage('/api/v1/x', bytes, {}, mime)),
      'Choose a JPG, PNG or WebP image under 2 MB.',
    );
    expect(seen).toHaveLength(0);
  });

  // A line break in a value could start a new line that reads as a part boundary, so either
  // line-break character is refused on its own.
  it.each([
    ['a hyphenated key', { 'gcash-number': '1' }],
    ['an empty key', { '': '1' }],
    ['a value with a line feed', { gcash_number: '1\n--x' }],
    ['a value with a carriage return', { gcash_number: '1\r' }],
  ])('refuses %s before sending', async (_name, fields) => {
    expectArgumentError(
      await failure(client().postImage('/api/v1/x', image, fields, 'image/png')),
      'Invalid upload field.',
    );
    expect(seen).toHaveLength(0);
  });
});

describe('newIdempotencyKey', () => {
  it('is "idem-", the microseconds, "-" and a number below 2^31 - 1', () => {
    // 5 ms on the clock gives 5000 in the key. Splitting at "-" puts the random number at index 2.
    const key = newIdempotencyKey(new FakeClock(5));
    expect(key).toMatch(/^idem-5000-\d+$/);
    expect(Number(key.split('-')[2])).toBeLessThan(2_147_483_647);
  });
});

describe('a refused token', () => {
  // Accepts only the token "new"; anything else is refused as the backend does.
  const acceptsNew: Handler = (req, res) =>
    req.headers.authorization === 'Bearer new'
      ? json(200, { data: { ok: true } })(req, res)
      : json(401, { message: 'Unauthenticated.' })(req, res);

  // Builds a client holding the token "old" and a renewal callback that logs each rejected token.
  // The callback updates `c.token` itself before it resolves; the boolean it returns only reports
  // whether that worked.
  const renewing = (renewed: boolean) => {
    const c = client();
    c.token = 'old';
    const calls: string[] = [];
    c.tokenRenewal = async (rejected) => {
      calls.push(rejected);
      await Promise.resolve();
      if (renewed) c.token = 'new';
      else c.token = '';
      return renewed;
    };
    return { c, calls };
  };

  it('is renewed once for every request refused meanwhile; each goes once more with the new token', async () => {
    handler = acceptsNew;
    const c = client();
    c.token = 'old';
    let renewals = 0;
    let pending: Promise<boolean> | null = null;
    c.tokenRenewal = () => {
      // Overlapping calls share one promise, so the work behind it runs once however many requests
      // were refused. This sharing belongs to the callback, which is what the count of 1 measures.
      pending ??= (async () => {
        renewals++;
        // The delay keeps the renewal pending long enough for the other refusals to arrive and
        // join it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        c.token = 'new';
        return true;
      })();
      return pending;
    };
    const replies = await Promise.all([
      c.getJson('/api/v1/bookings'),
      c.postJson('/api/v1/orders', { total: 1 }, { idempotencyKey: 'idem-12345678' }),
      c.patchJson('/api/v1/branches/1', { name: 'A' }),
    ]);
    expect(replies).toEqual([{ data: { ok: true } }, { data: { ok: true } }, { data: { ok: true } }]);
    expect(renewals).toBe(1);
    // The second POST must repeat the idempotency key and the body unchanged; only the token
    // differs.
    const posts = seen.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.headers.authorization, r.headers['idempotency-key'], r.body.toString()])).toEqual([
      ['Bearer old', 'idem-12345678', '{"total":1}'],
      ['Bearer new', 'idem-12345678', '{"total":1}'],
    ]);
    // Three requests, each sent once with the old token and once with the new one.
    expect(seen).toHaveLength(6);
  });

  it('that was renewed by another request meanwhile is not renewed again', async () => {
    handler = (req, res) => {
      // Changes the token while the request sent with "old" is still waiting for its reply. On the
      // 401 the client finds a newer token in place and sends again without calling the renewal.
      // `c` is declared below, which works because this runs only when a request arrives.
      c.token = 'new';
      acceptsNew(req, res);
    };
    const { c, calls } = renewing(true);
    expect(await c.getJson('/api/v1/bookings')).toEqual({ data: { ok: true } });
    expect(calls).toEqual([]);
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  // The server's "Unauthenticated." gives way to a sentence for the user once renewal has failed.
  it('that cannot be renewed fails with "Please sign in again." and is not sent again', async () => {
    handler = acceptsNew;
    const { c, calls } = renewing(false);
    const error = await failure(c.getJson('/api/v1/bookings'));
    expect(error).toMatchObject({ statusCode: 401, message: 'Please sign in again.' });
    expect(calls).toEqual(['old']);
    expect(seen).toHaveLength(1);
  });

  // The renewal reports success but the server refuses the new token as well, so one renewal and
  // two sends prove that the retry does not loop.
  it('refused again after the renewal is not renewed a second time', async () => {
    handler = json(401, { message: 'Unauthenticated.' });
    const { c, calls } = renewing(true);
    expect(await failure(c.postJson('/api/v1/bookings/BK-1/status', {}))).toMatchObject({ statusCode: 401 });
    expect(calls).toHaveLength(1);
    expect(seen).toHaveLength(2);
  });

  // These calls keep the server's own message and never start a renewal. The sign-out path lacks
  // its leading slash, so the exemption cannot depend on how the caller wrote the path.
  it.each([
    ['the sign-in', 'POST', '/api/v1/auth/login'],
    ['the refresh', 'POST', '/api/v1/auth/refresh'],
    ['the profile', 'GET', '/api/v1/auth/me'],
    ['the sign-out', 'POST', 'api/v1/auth/logout'],
  ])('on %s is answered as it came', async (_name, method, path) => {
    handler = json(401, { message: 'Unauthenticated.' });
    const { c, calls } = renewing(true);
    const sent = method === 'GET' ? c.getJson(path) : c.postJson(path, {});
    expect(await failure(sent)).toMatchObject({ statusCode: 401, message: 'Unauthenticated.' });
    expect(calls).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  // Renewal needs a 401 with a readable body and a token that was actually sent; each row breaks
  // one of these conditions.
  it.each<[string, Handler, string]>([
    ['a 403', json(403, { message: 'Forbidden.' }), 'old'],
    ['an unreadable 401', raw(401, '<html>401</html>'), 'old'],
    ['a 401 without a token', json(401, { message: 'Unauthenticated.' }), ''],
  ])('%s is not renewed', async (_name, reply, token) => {
    handler = reply;
    const { c, calls } = renewing(true);
    // Replaces the "old" set by `renewing`, so that the last row sends no token at all.
    c.token = token;
    await failure(c.getJson('/api/v1/bookings'));
    expect(calls).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  // The exemption covers particular paths and not everything under `/api/v1/auth/`.
  it('a password change inside the session is renewed', async () => {
    handler = acceptsNew;
    const { c, calls } = renewing(true);
    expect(await c.postJson('/api/v1/auth/password/change', {})).toEqual({ data: { ok: true } });
    expect(calls).toEqual(['old']);
  });
});
