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
