/**
 * What a failure says when nothing better is known: a reply that is no envelope (a proxy's page,
 * broken JSON) or an envelope whose `msg` is blank. A member is never left with an empty text.
 */
export const SERVICE_FAILURE_TEXT = '服务异常，请稍后重试';

/**
 * The one error type that repositories and the REST client throw for anything that went wrong
 * on the way to or from the backend. Screens show `msg`; `code` is the envelope code of the
 * backend, or the HTTP status for transport errors.
 */
export class AppNetworkException extends Error {
  readonly msg: string;
  readonly code: number | null;
  override readonly cause: unknown;

  constructor(msg: string, code: number | null = null, cause: unknown = null) {
    super(msg);
    this.name = 'AppNetworkException';
    this.msg = msg;
    this.code = code;
    this.cause = cause;
  }

  /** Parses an envelope code the way the repositories need it: integers, or texts holding one. */
  static parseCode(value: unknown): number | null {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return null;
  }
}
