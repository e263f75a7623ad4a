import type { ApiClient } from '../network/api_client';
import { readApiEnvelope } from '../network/api_envelope';
import { AppNetworkException } from '../network/app_network_exception';
import { isJsonMap } from '../utils/json_fields';
import type { CurrentUserProfile, JsonObject } from '../account/current_user_profile';
import type { CurrentUserStore } from '../account/current_user_store';

const FAILURE_FALLBACK = '操作失败，请稍后重试';

/** The texts of a reply without usable data: none at all, and data of the wrong form. */
export interface EnvelopeTexts {
  readonly empty: string;
  readonly format?: string;
}

/**
 * Sends a request of the member's own data and checks its envelope: a body, `code` the number
 * 200 (the text "200" does not count), and a `data` object. `absentDataIsEmpty` reads a missing
 * `data` as {}; `anyData` accepts any kind.
 */
export async function requestOwnData(
  send: () => Promise<{ data: unknown }>,
  texts: EnvelopeTexts,
  absentDataIsEmpty = false,
  anyData = false,
): Promise<JsonObject> {
  const response = await send();
  const data = readApiEnvelope(response.data, {
    empty: texts.empty,
    malformed: texts.format ?? texts.empty,
    integerCodeOnly: true,
    decodeText: true,
    blankMessage: FAILURE_FALLBACK,
  })['data'];
  if (isJsonMap(data)) return data as JsonObject;
  if (anyData || ((data === undefined || data === null) && absentDataIsEmpty)) return {};
  throw new AppNetworkException(texts.format ?? texts.empty);
}

/** `requestOwnData` of a POST with a JSON body. */
export function postOwnData(
  client: ApiClient,
  path: string,
  body: JsonObject,
  texts: EnvelopeTexts,
  absentDataIsEmpty = false,
  anyData = false,
): Promise<JsonObject> {
  return requestOwnData(() => client.post(path, { data: body }), texts, absentDataIsEmpty, anyData);
}

/** What the member's own data needs of the session, which stays with the sign-in repository. */
export interface OwnMemberSession {
  readonly apiClient: ApiClient;
  readonly profileStore: CurrentUserStore;
  /** The session's member id; null without a session or without an id. */
  readonly sessionMemberId: number | null;
  /**
   * The session token; '' without one (the request then does not go). `restore` first restores
   * the stored session when none is in memory.
   */
  sessionToken(restore: boolean): Promise<string>;
  /** The member has saved profile attributes: the session no longer asks for a profile. */
  profileSaved(): Promise<void>;
  /** A fresh own member object: the stored session and profile follow it. */
  profileFetched(profile: CurrentUserProfile): Promise<void>;
}
