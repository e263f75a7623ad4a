import { getResponse, http, passthrough, type HttpHandler } from 'msw';

/** A path's last segment as matching compares it: decoded, in lower case (msw ignores case). */
function segmentKey(segment: string): string {
  try {
    return decodeURIComponent(segment).toLowerCase();
  } catch {
    return segment.toLowerCase();
  }
}

function lastSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * The segments at the end of a handler's path that a request's path must end with, `null` for any
 * value (a `:name` parameter); `null` as a whole where the pattern is beyond this reading (a
 * wildcard after its start, optional or repeated parts), so the handler is offered everything.
 */
function trailingSegments(path: string): (string | null)[] | null {
  const tail = path.startsWith('*') ? path.slice(1) : path;
  const pathname = /^[a-z][a-z0-9+.-]*:\/\//i.test(tail) ? tail.replace(/^[^/]*\/\/[^/]*/, '') : tail;
  const segments = pathname.replace(/\/+$/, '').split('/').slice(1);
  if (segments.length === 0) return null;
  const out: (string | null)[] = [];
  for (const segment of segments) {
    if (/^:[A-Za-z_]\w*$/.test(segment)) out.push(null);
    else if (segment === '' || /[:*?(){}+\\]/.test(segment)) return null;
    else out.push(segmentKey(segment));
  }
  return out;
}

/** Whether the path `segments` of a request end as `pattern` asks. */
function endsAs(segments: readonly string[], pattern: readonly (string | null)[]): boolean {
  if (segments.length < pattern.length) return false;
  const offset = segments.length - pattern.length;
  return pattern.every((want, at) => {
    const have = segments[offset + at]!;
    return want === null ? have !== '' : segmentKey(have) === want;
  });
}

/**
 * The stand-in's handlers by the last segment of their path. msw offers every request to every
 * handler in turn, and each one reads the cookies and parses the address before it can say no:
 * in the browser that runs on the page's own thread, several hundred times per request, beside the
 * page it answers. A handler whose path ends in a fixed segment can only answer a request whose
 * path ends in it too, so a request is offered only to those, and to the handlers whose last
 * segment varies (a parameter, a wildcard) and whose fixed segments before it the request's path
 * ends with too, in their original order, so the first to answer is still the one msw would have
 * chosen.
 */
export class HandlerIndex {
  /** Per fixed last segment, its handlers and the varying ones, in their original order. */
  private readonly bySegment = new Map<string, HttpHandler[]>();
  /** The handlers whose last segment varies, each with what a request's path must end with. */
  private readonly varying = new Map<HttpHandler, (string | null)[] | null>();

  constructor(handlers: readonly HttpHandler[]) {
    const fixedKeys = handlers.map((handler) => {
      const path = handler.info.path;
      const last = typeof path === 'string' ? lastSegment(path) : '';
      return last === '' || /[:*?(){}+\\]/.test(last) ? null : segmentKey(last);
    });
    handlers.forEach((handler, at) => {
      const path = handler.info.path;
      if (fixedKeys[at] === null)
        this.varying.set(handler, typeof path === 'string' ? trailingSegments(path) : null);
    });
    for (const key of new Set(fixedKeys)) {
      if (key === null) continue;
      this.bySegment.set(
        key,
        handlers.filter((_, at) => fixedKeys[at] === key || fixedKeys[at] === null),
      );
    }
  }

  /** The handlers that may answer a request for `url`, in their original order. */
  candidates(url: URL): readonly HttpHandler[] {
    const segments = url.pathname.replace(/\/+$/, '').split('/').slice(1);
    const fits = (handler: HttpHandler) => {
      const ends = this.varying.get(handler);
      return ends === undefined || ends === null || endsAs(segments, ends);
    };
    const listed = this.bySegment.get(segmentKey(lastSegment(url.pathname)));
    return (listed ?? [...this.varying.keys()]).filter(fits);
  }
}

/** One handler in front of `handlers` that offers each request only to its candidates. */
export function indexedHandler(handlers: readonly HttpHandler[]): HttpHandler {
  const index = new HandlerIndex(handlers);
  return http.all(
    '*',
    async ({ request }) =>
      (await getResponse([...index.candidates(new URL(request.url))], request)) ?? passthrough(),
  );
}
