// @vitest-environment happy-dom
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  encodeQuery,
  fetchAdapter,
  HttpClient,
  HttpError,
  platformTransport,
  type HttpRequestConfig,
  type TimeLimits,
} from './http_client';
import { fail, HttpPipeline, proceed } from './http_pipeline';

const BASE = 'http://localhost/prod-api';
/**
 * Starts without handlers; each test adds its own through `server.use`, and they last until the
 * reset after that test.
 */
const server = setupServer();

// A request that no handler matches becomes an error, so a mistyped path can't slip out to a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Undoing the global stubs matters as much as the handlers: a fetch run removes `XMLHttpRequest`,
// and later tests would otherwise go over fetch too.
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

const roomy: TimeLimits = { connectMs: 5_000, sendMs: 5_000, receiveMs: 5_000 };

/**
 * The transport looks for `XMLHttpRequest` at each send, not here, so a stub set before the
 * request decides the platform.
 */
function client(limits: TimeLimits = roomy): HttpClient {
  return new HttpClient(
    { baseURL: BASE, headers: { Accept: 'application/json' } },
    platformTransport(limits),
  );
}

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the try, since inside it the catch would take this error and report a wrong
  // type instead of a missing failure.
  throw new Error('expected a failure');
}

/** What the server saw of the last request. */
function recorder(method: 'get' | 'post', path: string, reply: () => Response = () => HttpResponse.json({})) {
  // Returned while still empty and filled by the handler, so read it only after the request has
  // been awaited.
  const seen: Array<{ url: URL; headers: Headers; body: string }> = [];
  // The leading star covers the origin and the `/prod-api` prefix, so callers give only the path
  // after the base URL.
  server.use(
    http[method](`*${path}`, async ({ request }) => {
      seen.push({ url: new URL(request.url), headers: request.headers, body: await request.text() });
      return reply();
    }),
  );
  return seen;
}

// XMLHttpRequest is what the app uses in its WebView; fetch is what it falls back on without one.
describe.each(['XMLHttpRequest', 'fetch'])('over %s', (platform) => {
  const send = (config: HttpRequestConfig, limits?: TimeLimits) => {
    // With the global undefined, the `typeof` test in `platformAdapter` fails and the request
    // takes the fetch path.
    if (platform === 'fetch') vi.stubGlobal('XMLHttpRequest', undefined);
    return client(limits).request(config);
  };

  it('ends a request that gets no answer within the connect limit with the connect time-out', async () => {
    server.use(
      http.get('*/hang', async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // A GET without a body gives no progress while the handler hangs, so the 30 ms connect timer
    // stays armed. It records the time-out before aborting, which is why the adapter's cancel
    // error surfaces as `connectionTimeout`.
    const error = await failureOf(send({ url: '/hang' }, { connectMs: 30, sendMs: 5_000, receiveMs: 5_000 }));
    expect([error.kind, error.isTimeout]).toEqual(['connectionTimeout', true]);
  });

  it('ends an aborted request with the cancel error, and one aborted before it starts at once', async () => {
    let reached = 0;
    server.use(
      http.get('*/hang', async () => {
        reached++;
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    // `failureOf` is attached before the abort, so the rejection already has a handler when it
    // comes.
    const pending = failureOf(send({ url: '/hang', cancelSignal: controller.signal }));
    // The 20 ms let the request reach the handler first; an earlier abort could leave `reached` at
    // 0.
    setTimeout(() => controller.abort(), 20);
    expect((await pending).kind).toBe('cancel');
    // Reuses the signal that is already aborted: the transport throws before calling the adapter,
    // so the count below stays at 1.
    expect((await failureOf(send({ url: '/hang', cancelSignal: controller.signal }))).kind).toBe('cancel');
    expect(reached).toBe(1);
  });

  it('fails a lost connection with the connection error', async () => {
    // A network-level failure with no status, unlike the 404 in the next test, which does arrive
    // as a reply.
    server.use(http.get('*/down', () => HttpResponse.error()));
    expect((await failureOf(send({ url: '/down' }))).kind).toBe('connectionError');
  });

  it('fails a status outside 200–299 as a bad response that keeps the reply, its body parsed', async () => {
    server.use(
      http.get('*/gone', () =>
        HttpResponse.json({ code: 404, msg: 'missing' }, { status: 404, headers: { 'X-Trace': 't1' } }),
      ),
    );
    const error = await failureOf(send({ url: '/gone' }));
    expect(error.kind).toBe('badResponse');
    expect(error.message).toBe('Request failed with status code 404');
    expect(error.response?.status).toBe(404);
    // The body is decoded before the status is checked, so an error reply carries an object, not
    // text.
    expect(error.response?.data).toEqual({ code: 404, msg: 'missing' });
    // Both adapters lower-case reply header names, so `X-Trace` has to be looked up this way.
    expect(error.response?.headers['x-trace']).toBe('t1');
  });

  it('encodes the query as before: blanks as +, lists repeated, none values left out', async () => {
    const seen = recorder('get', '/client/q');
    await send({
      url: '/client/q',
      params: {
        a: 'x y',
        list: [1, null, 2],
        none: null,
        unset: undefined,
        on: true,
        mark: 'a:b,c$d&e',
        中: '桥',
      },
    });
    expect(seen[0].url.pathname).toBe('/prod-api/client/q');
    // `encodePart` turns `:`, `,` and `$` back to plain characters but leaves `&` as %26, because
    // a bare one would start a new pair. The null inside the list is dropped, leaving
    // `list=1&list=2`.
    expect(seen[0].url.search).toBe('?a=x+y&list=1&list=2&on=true&mark=a:b,c$d%26e&%E4%B8%AD=%E6%A1%A5');
  });

  it('sends a map as JSON, JSON text under a JSON type and plain text as given, a form with its boundary', async () => {
    const seen = recorder('post', '/client/b');
    await send({ url: '/client/b', method: 'POST', data: { id: 3, name: '桥' } });
    // The text is parsed only to check it, then sent trimmed and not serialised again, so its
    // digits go out as written.
    await send({
      url: '/client/b',
      method: 'POST',
      data: ' {"amount":1.5} ',
      headers: { 'content-type': 'application/json' },
    });
    await send({ url: '/client/b', method: 'POST', data: '1,2', headers: { 'Content-Type': 'text/plain' } });
    const form = new FormData();
    form.append('file', new Blob(['abc']), 'a.txt');
    // The given type has no boundary. `outgoing` deletes it for a form, so the platform can write
    // one that matches the parts.
    await send({
      url: '/client/b',
      method: 'POST',
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    // Twenty characters hold the whole 19-character first body; the form's text opens with a
    // generated boundary, so it can only be matched as some string.
    expect(seen.map((s) => s.body.slice(0, 20))).toEqual([
      '{"id":3,"name":"桥"}',
      '{"amount":1.5}',
      '1,2',
      expect.any(String),
    ]);
    expect(seen.map((s) => s.headers.get('content-type')?.split(';')[0])).toEqual([
      'application/json',
      'application/json',
      'text/plain',
      'multipart/form-data',
    ]);
    expect(seen[3].headers.get('content-type')).toMatch(/boundary=/);
    expect(seen[3].body).toContain('abc');
  });

  it('parses a JSON text body, keeps other text, and reads as asked', async () => {
    // The handler reads this variable on each request, so assigning to it later changes the next
    // reply without a new handler.
    let body = '{"code":200}';
    server.use(
      http.get('*/body', () => new HttpResponse(body, { headers: { 'Content-Type': 'text/plain' } })),
    );
    // Parsed although the server says `text/plain`: the reading depends on `responseType`, not on
    // the reply's content type.
    expect((await send({ url: '/body' })).data).toEqual({ code: 200 });
    expect((await send({ url: '/body', responseType: 'text' })).data).toBe('{"code":200}');
    const bytes = (await send({ url: '/body', responseType: 'arraybuffer' })).data;
    expect(new TextDecoder().decode(bytes as ArrayBuffer)).toBe('{"code":200}');
    body = '<html>502</html>';
    expect((await send({ url: '/body' })).data).toBe('<html>502</html>');
    // The same HTML that came back as text above fails once JSON is asked for by name.
    expect((await failureOf(send({ url: '/body', responseType: 'json' }))).kind).toBe('unknown');
    body = '';
    expect((await send({ url: '/body' })).data).toBe('');
  });
});

describe.each(['XMLHttpRequest', 'fetch'])('upload progress over %s', (platform) => {
  it('reports the bytes of a form as sent', async () => {
    if (platform === 'fetch') vi.stubGlobal('XMLHttpRequest', undefined);
    recorder('post', '/client/file/upload', () => HttpResponse.json({ code: 200 }));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(4096)]), 'a.jpg');
    const events: Array<[number, number | undefined]> = [];
    await client().request({
      url: '/client/file/upload',
      method: 'POST',
      data: form,
      onUploadProgress: (e) => events.push([e.loaded, e.total]),
    });
    expect(events.length).toBeGreaterThan(0);
    // Only the last event is checked, since XMLHttpRequest may report several steps while the
    // fetch path reports once.
    const [loaded, total] = events.at(-1)!;
    expect(loaded).toBe(total);
    // The total counts the boundaries and part headers as well, so it exceeds the 4,096 bytes of
    // the file.
    expect(total).toBeGreaterThan(4096);
  });
});

describe('a text body sent through a fetch', () => {
  it('goes out as the text itself, its UTF-8 bytes counted as sent once the answer begins', async () => {
    const bodies: unknown[] = [];
    // Stands in for fetch through `fetchAdapter`, so `platformAdapter` is bypassed whether or not
    // `XMLHttpRequest` exists.
    const send = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(init?.body);
      return new Response('{"code":200}', { headers: { 'content-type': 'application/json' } });
    });
    const events: Array<[number, number | undefined]> = [];
    // Hides the imported msw `http` within this test.
    const http = new HttpClient(
      { baseURL: BASE },
      platformTransport(roomy, fetchAdapter(send as typeof fetch)),
    );
    const reply = await http.request({
      url: '/client/platform/version/check-version',
      method: 'POST',
      data: { app: 1, note: '同城' },
      onUploadProgress: (e) => events.push([e.loaded, e.total]),
    });
    expect(reply.data).toEqual({ code: 200 });
    expect(bodies).toEqual(['{"app":1,"note":"同城"}']);
    // Counts UTF-8 bytes, not characters: 19 ASCII characters plus two characters of three bytes
    // each make 25, where the string's length is 21.
    expect(events.at(-1)).toEqual([25, 25]);
  });
});

describe('the chain over the client', () => {
  it('hands a response hook’s rejection to the caller, without running the error hooks', async () => {
    // The 401 sits in the body while the HTTP status is 200, so the transport succeeds and the
    // response hook gets to run.
    server.use(http.get('*/ok', () => HttpResponse.json({ code: 401 })));
    const pipeline = new HttpPipeline(platformTransport(roomy));
    const onError = vi.fn((error: HttpError) => proceed.error(error));
    pipeline.interceptors.push({
      onResponse: (response) =>
        fail(new HttpError('badResponse', response.config, { response, error: 'lost' })),
      onError,
    });
    const chained = new HttpClient({ baseURL: BASE }, (request) => pipeline.run(request));
    const error = await failureOf(chained.get('/ok'));
    expect([error.kind, error.error, error.response?.status]).toEqual(['badResponse', 'lost', 200]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('lets default headers, the caller’s headers and a request hook’s headers all reach the server', async () => {
    const seen = recorder('get', '/h');
    const pipeline = new HttpPipeline(platformTransport(roomy));
    pipeline.interceptors.push({
      // `headers.set` returns the headers, so the comma expression is needed to hand the request
      // itself on.
      onRequest: (request) => proceed.request((request.headers.set('lon', '1.5'), request)),
    });
    const chained = new HttpClient({ baseURL: BASE, headers: { Accept: 'application/json' } }, (r) =>
      pipeline.run(r),
    );
    // Defaults are read anew on each request, so a header set after construction still applies.
    chained.defaults.headers['Authorization'] = 'tok';
    // Lower-case `accept` replaces the default `Accept`, because names are compared without case
    // and the caller's headers are merged last.
    await chained.get('/h', { headers: { accept: 'text/plain' } });
    expect([...['accept', 'authorization', 'lon'].map((n) => seen[0].headers.get(n))]).toEqual([
      'text/plain',
      'tok',
      '1.5',
    ]);
  });
});

describe('encodeQuery', () => {
  it('writes dates as ISO text and nested maps with brackets', () => {
    // A `Date` isn't a plain map, so it is written as a value, its colons kept. The nested key
    // becomes `f[a]`, whose brackets are encoded as %5B and %5D.
    expect(encodeQuery({ at: new Date(Date.UTC(2024, 0, 2)), f: { a: 1 } })).toBe(
      'at=2024-01-02T00:00:00.000Z&f%5Ba%5D=1',
    );
  });
});
