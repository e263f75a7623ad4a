import { isJsonMap, textOf, type JsonMap } from '../utils/json_fields';
import { AppNetworkException, SERVICE_FAILURE_TEXT } from './app_network_exception';

/**
 * How one request reads the backend's `{ code, msg, data }` envelope. Every repository states
 * its own texts; the rules themselves live here once.
 */
export interface ApiEnvelopeRules {
  /** Thrown for a reply without a body (none, or an empty text); by convention "…接口返回为空". */
  readonly empty: string;
  /**
   * Thrown for a body that is not a JSON object (a proxy's page, a bare list); without it such a
   * body fails with "服务异常，请稍后重试" and no code.
   */
  readonly malformed?: string;
  /**
   * Only an integer `code` becomes the failure's code. By default a code given as text ("500")
   * is parsed into a number, and one that does not parse gives none.
   */
  readonly integerCodeOnly?: boolean;
  /** A body delivered as text is decoded as JSON first (blank text counts as no body). */
  readonly decodeText?: boolean;
  /**
   * When given, the failure's `msg` is trimmed and a blank one is replaced by this text. Without it
   * a blank `msg` stays blank, so the screen's own fallback text is the one shown.
   */
  readonly blankMessage?: string;
}

/**
 * Reads a backend reply and returns the envelope when `code` is the number 200 (the text "200"
 * is a failure). Anything else throws `AppNetworkException`: the empty-reply text for no body,
 * the `malformed` text for a body of the wrong shape (else "服务异常，请稍后重试": a proxy's page
 * must not end in a failure that says nothing), else the envelope's `msg` as text (empty when
 * absent) with its code. Reading `data` (and its own format text) stays with the caller.
 */
export function readApiEnvelope(body: unknown, rules: ApiEnvelopeRules): JsonMap {
  let value = body;
  if (rules.decodeText && typeof value === 'string') {
    if (value.trim() === '') throw new AppNetworkException(rules.empty);
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      throw new AppNetworkException(rules.malformed ?? rules.empty);
    }
  }
  if (value === undefined || value === null || value === '') throw new AppNetworkException(rules.empty);
  if (!isJsonMap(value)) throw new AppNetworkException(rules.malformed ?? SERVICE_FAILURE_TEXT);
  // An object with neither code nor message is no envelope either (a gateway's own JSON).
  if (value['code'] === undefined && textOf(value['msg']).trim() === '') {
    throw new AppNetworkException(rules.malformed ?? rules.blankMessage ?? SERVICE_FAILURE_TEXT);
  }
  if (value['code'] !== 200) throw apiEnvelopeFailure(value, rules);
  return value;
}

/** The failure an envelope with another code stands for: its `msg` as text and its code. */
export function apiEnvelopeFailure(
  envelope: JsonMap,
  rules: Pick<ApiEnvelopeRules, 'integerCodeOnly' | 'blankMessage'> = {},
): AppNetworkException {
  const code = envelope['code'];
  const failureCode = rules.integerCodeOnly
    ? typeof code === 'number' && Number.isInteger(code)
      ? code
      : null
    : AppNetworkException.parseCode(code);
  let msg = textOf(envelope['msg']);
  if (rules.blankMessage !== undefined) msg = msg.trim() || rules.blankMessage;
  return new AppNetworkException(msg, failureCode);
}

/** Whether a reply is a success envelope (a JSON object whose `code` is the number 200). */
export function isApiSuccess(body: unknown): body is JsonMap {
  return isJsonMap(body) && body['code'] === 200;
}
