/*
 * Turns one set of optional profile changes into two results: the request body to send, and the
 * cached member object as it should look after the save. Both follow the same presence rules: ids
 * must be at least 1, most texts must not be blank, and other values count unless undefined. A
 * clear flag wins over a value, giving null in the body and removed keys in the cache. Display
 * labels such as `occupationText` go only into the cached object.
 */
import type { UpdateOptionalUserInfoParams } from './auth_records';
import type { JsonObject } from '../account/current_user_profile';

import { hasId, nonBlank } from './field_presence';

export { hasId, nonBlank } from './field_presence';

/**
 * Pads without cutting: 7 at width 2 gives "07", while a longer number stays whole.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The request body of the optional attributes, in the backend's order. */
export function optionalProfileBody(p: UpdateOptionalUserInfoParams): JsonObject {
  // String keys keep their insertion order, so the order of the statements below is the order of
  // the body.
  const body: JsonObject = {};
  if (nonBlank(p.avatar)) body['avatar'] = p.avatar.trim();
  if (nonBlank(p.avatarThumbnail)) body['avatarThumbnail'] = p.avatarThumbnail.trim();
  if (nonBlank(p.nickname)) body['nickname'] = p.nickname.trim();
  // Tested against undefined rather than with `hasId`, so a value of 0 is still sent.
  if (p.gender !== undefined) body['gender'] = p.gender;
  if (p.birthday !== undefined) {
    const d = p.birthday;
    // Uses the local calendar day; an ISO string would convert to UTC and could shift the date.
    // Months count from 0, so local 5 March 1990 gives "1990-03-05".
    body['birthday'] = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  }
  if (p.clearHeight || p.height !== undefined) body['height'] = p.clearHeight ? null : p.height;
  if (p.clearWeight || p.weight !== undefined) body['weight'] = p.clearWeight ? null : p.weight;
  if (hasId(p.hometown)) body['hometown'] = p.hometown;
  if (nonBlank(p.hometownText)) body['hometownText'] = p.hometownText.trim();
  if (hasId(p.occupation)) body['occupation'] = p.occupation;
  if (hasId(p.relationshipStatus)) body['relationshipStatus'] = p.relationshipStatus;
  if (nonBlank(p.intention)) body['intention'] = p.intention.trim();
  // An empty signature is sent as "", so the member can erase it; only undefined leaves it out.
  if (p.signature !== undefined) body['signature'] = p.signature.trim();
  // The `!` holds because, without the clear flag, this branch is reached only with a non-blank
  // text.
  if (p.clearPersonality || nonBlank(p.personality))
    body['personality'] = p.clearPersonality ? null : p.personality!.trim();
  if (p.clearLikePersonality || nonBlank(p.likePersonality)) {
    body['likePersonality'] = p.clearLikePersonality ? null : p.likePersonality!.trim();
  }
  if (p.clearPreference || nonBlank(p.preference))
    body['preference'] = p.clearPreference ? null : p.preference!.trim();
  if (hasId(p.income)) body['income'] = p.income;
  if (p.houseStatus !== undefined) body['houseStatus'] = p.houseStatus;
  if (p.carStatus !== undefined) body['carStatus'] = p.carStatus;
  if (p.hobby !== undefined) body['hobby'] = p.hobby.trim();
  if (hasId(p.horoscope)) body['horoscope'] = p.horoscope;
  if (nonBlank(p.horoscopeText)) body['horoscopeText'] = p.horoscopeText.trim();
  return body;
}

/** The cached member object with the saved attributes merged in. */
export function mergeOptionalProfile(
  base: JsonObject,
  p: UpdateOptionalUserInfoParams,
  body: JsonObject,
): JsonObject {
  // A shallow copy: keys are set and deleted on it without changing `base`, but nested objects
  // stay shared.
  const m: JsonObject = { ...base };
  const t = (s: string | undefined) => (s ?? '').trim();
  if (nonBlank(p.avatar)) {
    for (const key of ['avatar', 'avatarUrl', 'headImg', 'headUrl']) m[key] = t(p.avatar);
    // The old thumbnail shows the old picture: readers prefer a thumbnail to the avatar.
    for (const key of ['avatarThumbnail', 'avatar_thumb', 'thumbnail']) delete m[key];
    // Must come after the deletion above, which would otherwise remove the new thumbnail too.
    if (nonBlank(p.avatarThumbnail)) m['avatarThumbnail'] = t(p.avatarThumbnail);
  }
  if (nonBlank(p.nickname)) m['nickname'] = t(p.nickname);
  if (p.gender !== undefined) m['gender'] = p.gender;
  // Reuses the text already formatted for the request, so `body` must be built from the same `p`.
  if (p.birthday !== undefined) m['birthday'] = body['birthday'];
  if (p.clearHeight) {
    delete m['height'];
    delete m['heightText'];
  } else if (p.height !== undefined) {
    m['height'] = p.height;
    // The number keeps its fraction but the label drops it: 172.8 is shown as "172cm".
    m['heightText'] = `${Math.trunc(p.height)}cm`;
  }
  if (p.clearWeight) {
    delete m['weight'];
    delete m['weightText'];
  } else if (p.weight !== undefined) {
    m['weight'] = p.weight;
    m['weightText'] = `${Math.trunc(p.weight)}kg`;
  }
  if (hasId(p.hometown)) {
    m['hometown'] = p.hometown;
    // The label is merged only along with a present id, so a hometown of 0 with a text changes
    // neither key.
    if (nonBlank(p.hometownText)) m['hometownText'] = m['location'] = t(p.hometownText);
  }
  if (hasId(p.occupation)) {
    m['occupation'] = p.occupation;
    if (nonBlank(p.occupationText)) m['occupationText'] = m['occupationName'] = t(p.occupationText);
  }
  if (hasId(p.relationshipStatus)) {
    m['relationshipStatus'] = p.relationshipStatus;
    if (nonBlank(p.relationshipStatusText)) {
      const text = t(p.relationshipStatusText);
      m['relationshipStatusText'] = m['relationshipText'] = m['emotionalStateText'] = text;
      // Replaced as a whole, so the nested id and name agree with the flat keys.
      m['relationship'] = { id: p.relationshipStatus, name: text };
    }
  }
  if (nonBlank(p.intention)) {
    m['intention'] = t(p.intention);
    if (nonBlank(p.intentionText)) m['intentionText'] = t(p.intentionText);
  }
  if (p.signature !== undefined) m['signature'] = t(p.signature);
  // Handles an attribute and its label key, such as `personality` and `personalityText`. Clearing
  // removes both, a non-blank value replaces the old one, and with neither the cached pair stays
  // as it is.
  const listAttr = (
    key: string,
    clear: boolean | undefined,
    value: string | undefined,
    text: string | undefined,
  ) => {
    if (clear) {
      delete m[key];
      delete m[`${key}Text`];
    } else if (nonBlank(value)) {
      m[key] = t(value);
      if (nonBlank(text)) m[`${key}Text`] = t(text);
    }
  };
  listAttr('personality', p.clearPersonality, p.personality, p.personalityText);
  listAttr('likePersonality', p.clearLikePersonality, p.likePersonality, p.likePersonalityText);
  listAttr('preference', p.clearPreference, p.preference, p.preferenceText);
  if (hasId(p.income)) {
    m['income'] = p.income;
    if (nonBlank(p.incomeText)) m['incomeText'] = t(p.incomeText);
  }
  if (p.houseStatus !== undefined) m['houseStatus'] = p.houseStatus;
  if (p.carStatus !== undefined) m['carStatus'] = p.carStatus;
  // A blank hobby empties both keys, matching the "" that the body sends.
  if (p.hobby !== undefined) m['hobby'] = m['hobbyText'] = t(p.hobby);
  if (hasId(p.horoscope)) {
    m['horoscope'] = p.horoscope;
    if (nonBlank(p.horoscopeText)) m['horoscopeText'] = t(p.horoscopeText);
  }
  return m;
}
