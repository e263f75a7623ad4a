/**
 * Turns the loosely typed version answer into a result with fixed field types. fromJson is the
 * only way to build one, and it does not throw on a missing or mistyped field but falls back to
 * '', 0 or false. The getters then choose from the cleaned fields what to display and which
 * address to open.
 */
type JsonMap = Record<string, unknown>;

function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/**
 * Accepts whole numbers and texts of digits with an optional sign: 27 and ' +27 ' give 27, while
 * 12.5, '1.5' and values beyond the safe integer range give 0.
 */
function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

function _firstNonEmpty(candidates: readonly string[]): string | null {
  for (const candidate of candidates) {
    const trimmed = candidate.trim();
    if (trimmed.length > 0) return trimmed;
  }
  return null;
}

/** What the backend answers to "is there a newer build for this channel". */
export class AppVersionCheckResult {
  private constructor(
    readonly title: string,
    readonly version: number,
    readonly versionNo: string,
    /** Release notes as HTML. */
    readonly versionDescr: string,
    readonly urlSchema: string,
    readonly url: string,
    readonly appStoreLink: string,
    readonly update: boolean,
    readonly force: boolean,
  ) {}

  static fromJson(json: JsonMap): AppVersionCheckResult {
    return new AppVersionCheckResult(
      trimmedText(json['title']),
      integerOf(json['version']),
      trimmedText(json['versionNo']),
      trimmedText(json['versionDescr']),
      trimmedText(json['urlSchema']),
      trimmedText(json['url']),
      trimmedText(json['appStoreLink']),
      // Only the JSON boolean counts: "true" or 1 from a sloppy backend must not force a dialog.
      json['update'] === true,
      json['force'] === true,
    );
  }

  /**
   * Empty when there is neither a name nor a version of at least 1.
   */
  get displayVersion(): string {
    if (this.versionNo.length > 0) return this.versionNo;
    return this.version >= 1 ? String(this.version) : '';
  }

  /**
   * The order is the priority: urlSchema, then url, then appStoreLink. Null means all three are
   * blank; whether the address may be opened is not checked here.
   */
  get resolveUpdateUrl(): string | null {
    return _firstNonEmpty([this.urlSchema, this.url, this.appStoreLink]);
  }
}
