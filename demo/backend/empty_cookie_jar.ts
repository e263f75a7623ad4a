/**
 * What msw's cookie store needs of a cookie library, for the stand-in in the browser: a jar that
 * holds nothing. The stand-in's answers set no cookie and its handlers read none (sessions travel
 * in headers), while the library msw brings for its jar carries the whole public-suffix list,
 * about a hundred KiB of gzip the demo would download before its first request. A handler that
 * starts setting cookies fails loudly here rather than losing them.
 */
export class Cookie {
  readonly key = '';
  readonly value = '';
  readonly domain: string | null = null;
  readonly path: string | null = null;

  /** Stored cookies are never read back: the jar kept none. */
  static fromJSON(): Cookie | null {
    return null;
  }

  toJSON(): Record<string, unknown> {
    return {};
  }

  toString(): string {
    return '';
  }
}

export class MemoryCookieStore {
  idx: Record<string, Record<string, Record<string, Cookie>>> = {};
}

export class CookieJar {
  constructor(readonly store: MemoryCookieStore = new MemoryCookieStore()) {}

  getCookiesSync(): Cookie[] {
    return [];
  }

  async setCookie(cookie: string, url: string): Promise<never> {
    throw new Error(`The demo stand-in keeps no cookies; an answer to ${url} set one: ${cookie}`);
  }
}
