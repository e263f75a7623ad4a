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
  private readonly bySegment = new Map<string, number[]>();
  private readonly anySegment: number[] = [];
  private readonly merged = new Map<string, readonly HttpHandler[]>();

  constructor(private readonly handlers: readonly HttpHandler[]) {
    handlers.forEach((handler, at) => {
      const path = handler.info.path;
      const last = typeof path === 'string' ? lastSegment(path) : '';
      if (typeof path !== 'string' || last === '' || /[:*?(){}+\\]/.test(last)) {
        this.anySegment.push(at);
        return;
      }
      const key = segmentKey(last);
      const list = this.bySegment.get(key);
      if (list) list.push(at);
      else this.bySegment.set(key, [at]);
    });
  }

  /** The handlers that may answer a request for `url`, in their original order. */
  candidates(url: URL): readonly HttpHandler[] {
    const key = segmentKey(lastSegment(url.pathname));
    let list = this.merged.get(key);
    if (!list) {
      const fixed = this.bySegment.get(key) ?? [];
      list = [...fixed, ...this.anySegment].sort((a, b) => a - b).map((at) => this.handlers[at]!);
      this.merged.set(key, list);
    }
    return list;
  }
}

/** One handler in front of `handlers` that offers each request only to its candidates. */
export function indexedHandler(handlers: readonly HttpHandler[]): HttpHandler {
  const index = new HandlerIndex(handlers);
  return http.all('*', async ({ request }) => {
    const candidates = index.candidates(new URL(request.url));
    if (candidates.length === 0) return passthrough();
    return (await getResponse([...candidates], request)) ?? passthrough();
  });
}
