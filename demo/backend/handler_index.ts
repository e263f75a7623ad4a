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
 * The stand-in's handlers by the last segment of their path. msw offers every request to every
 * handler in turn, and each one reads the cookies and parses the address before it can say no:
 * in the browser that runs on the page's own thread, several hundred times per request, beside the
 * page it answers. A handler whose path ends in a fixed segment can only answer a request whose
 * path ends in it too, so a request is offered only to those, and to the handlers whose last
 * segment varies (a parameter, a wildcard), in their original order, so the first to answer is
 * still the one msw would have chosen.
 */
export class HandlerIndex {
  /** Per fixed last segment, its handlers and the varying ones, in their original order. */
  private readonly bySegment = new Map<string, HttpHandler[]>();
  /** The handlers whose last segment varies: all a request with any other last segment may meet. */
  private readonly varying: HttpHandler[];

  constructor(handlers: readonly HttpHandler[]) {
    const fixedKeys = handlers.map((handler) => {
      const path = handler.info.path;
      const last = typeof path === 'string' ? lastSegment(path) : '';
      return last === '' || /[:*?(){}+\\]/.test(last) ? null : segmentKey(last);
    });
    this.varying = handlers.filter((_, at) => fixedKeys[at] === null);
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
    return this.bySegment.get(segmentKey(lastSegment(url.pathname))) ?? this.varying;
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
