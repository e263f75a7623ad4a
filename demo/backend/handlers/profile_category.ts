import { http } from 'msw';
import {
  DEMO_INCOMES,
  DEMO_INTENTIONS,
  DEMO_LIKED_TRAITS,
  DEMO_OCCUPATIONS,
  DEMO_RELATIONSHIP_STATUSES,
  DEMO_TRAITS,
  demoPreferences,
} from '../../seed/profile_options';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';

/** Script "category.fail": every dictionary request answers with that error text (code 500). */
export const CATEGORY_FAIL_SCRIPT = 'category.fail';

const GENDER_TEXT = '性别参数错误';

/** A gender of the path or query: 1 or 2, else none. */
function genderOf(value: string | null | undefined): 1 | 2 | null {
  return value === '1' ? 1 : value === '2' ? 2 : null;
}

/**
 * The attribute dictionaries, readable without a session:
 * GET /client/platform/category/personality/{g}, …/personality-like/{g} and …/preference/{g}
 * (g 1 or 2), and …/intention, …/income, …/relationship-status and …/occupation with an optional
 * `gender` (1 or 2; the lists are the same for both).
 */
export default function profileCategoryHandlers(store: DemoStore) {
  const byPath = (list: (g: 1 | 2) => unknown) =>
    (({ params }: { params: Record<string, unknown> }) => {
      const failure = store.script<string>(CATEGORY_FAIL_SCRIPT);
      if (failure) return fail(500, failure);
      const g = genderOf(String(params['g'] ?? ''));
      return g === null ? fail(500, GENDER_TEXT) : ok(list(g));
    }) as Parameters<typeof http.get>[1];
  const withQuery = (list: unknown) =>
    (({ request }: { request: Request }) => {
      const failure = store.script<string>(CATEGORY_FAIL_SCRIPT);
      if (failure) return fail(500, failure);
      const given = new URL(request.url).searchParams.get('gender');
      if (given !== null && genderOf(given) === null) return fail(500, GENDER_TEXT);
      return ok(list);
    }) as Parameters<typeof http.get>[1];
  return [
    http.get(
      api('/client/platform/category/personality/:g'),
      byPath((g) => DEMO_TRAITS[g]),
    ),
    http.get(
      api('/client/platform/category/personality-like/:g'),
      byPath((g) => DEMO_LIKED_TRAITS[g]),
    ),
    http.get(api('/client/platform/category/preference/:g'), byPath(demoPreferences)),
    http.get(api('/client/platform/category/intention'), withQuery(DEMO_INTENTIONS)),
    http.get(api('/client/platform/category/income'), withQuery(DEMO_INCOMES)),
    http.get(api('/client/platform/category/relationship-status'), withQuery(DEMO_RELATIONSHIP_STATUSES)),
    http.get(api('/client/platform/category/occupation'), withQuery(DEMO_OCCUPATIONS)),
  ];
}

// ---- what the optional-attribute write must name -----------------------------------------------

/** The most a signature or hobby may hold, in user-perceived characters. */
export const PROFILE_TEXT_LIMIT = 30;
export const PROFILE_TEXT_INTERVAL_MS = 30 * 86_400_000;
export const MONTHLY_LIMIT_TEXT = '一个月只能修改一次';
export const UNKNOWN_OPTION_TEXT = '所选选项不存在';

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

type Named = { id: number; name: string };

/** The names of ids joined by "," when every id names an entry of `list`; none otherwise. */
function namesOfIds(value: unknown, list: readonly Named[]): string | null {
  if (typeof value !== 'string') return null;
  const pieces = value.split(',');
  const names: string[] = [];
  for (const piece of pieces) {
    if (!/^\d+$/.test(piece)) return null;
    const found = list.find((o) => o.id === Number(piece));
    if (!found) return null;
    names.push(found.name);
  }
  return names.length > 0 ? names.join('、') : null;
}

const positiveInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * Checks the option ids of an optional-attribute write against the stand-in's own lists (the
 * member's gender for the gendered ones) and answers the display texts the backend keeps beside
 * them, or the refusal text. Region ids are checked by the caller against the region tree.
 */
export function checkProfileOptions(
  body: Record<string, unknown>,
  gender: 1 | 2,
): { texts: Record<string, string> } | { refusal: string } {
  const texts: Record<string, string> = {};
  const lists: [string, readonly Named[]][] = [
    ['intention', DEMO_INTENTIONS],
    ['personality', DEMO_TRAITS[gender]],
    ['likePersonality', DEMO_LIKED_TRAITS[gender]],
    ['preference', demoPreferences(gender).flatMap((s) => s.children)],
  ];
  for (const [key, list] of lists) {
    if (!(key in body) || body[key] === null) continue;
    const names = namesOfIds(body[key], list);
    if (names === null) return { refusal: UNKNOWN_OPTION_TEXT };
    texts[`${key}Text`] = names;
  }
  const singles: [string, string, readonly Named[]][] = [
    ['income', 'incomeText', DEMO_INCOMES],
    ['relationshipStatus', 'relationshipStatusText', DEMO_RELATIONSHIP_STATUSES],
  ];
  for (const [key, textKey, list] of singles) {
    if (!(key in body)) continue;
    const found = positiveInt(body[key]) ? list.find((o) => o.id === body[key]) : undefined;
    if (!found) return { refusal: UNKNOWN_OPTION_TEXT };
    texts[textKey] = found.name;
  }
  if ('occupation' in body) {
    const id = body['occupation'];
    const industry = DEMO_OCCUPATIONS.find((c) => c.children.some((r) => r.id === id));
    const role = industry?.children.find((r) => r.id === id);
    if (!positiveInt(id) || !industry || !role) return { refusal: UNKNOWN_OPTION_TEXT };
    texts['occupationText'] = `${industry.name} / ${role.name}`;
  }
  for (const key of ['houseStatus', 'carStatus']) {
    if (key in body && typeof body[key] !== 'boolean') return { refusal: '请求参数错误' };
  }
  for (const key of ['signature', 'hobby']) {
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== 'string') return { refusal: '请求参数错误' };
    if (graphemeCount(value.trim()) > PROFILE_TEXT_LIMIT) return { refusal: `最多${PROFILE_TEXT_LIMIT}个字` };
  }
  return { texts };
}
