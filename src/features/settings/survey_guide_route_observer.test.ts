/*
 * Drives the observer by hand with pushes, pops and a removal, and checks when the home tabs count
 * as uncovered.
 */
import { describe, expect, it } from 'vitest';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { SurveyGuideRouteObserver } from './survey_guide_route_observer';

describe('SurveyGuideRouteObserver', () => {
  const route = (name: string, kind: 'page' | 'modal' = 'page') =>
    ({ id: name, name, path: '', args: null, kind }) as AppRoute;

  it('is on the bar only with the home tabs on top and no dialog open', () => {
    let dialogs = 0;
    const o = new SurveyGuideRouteObserver(() => dialogs);
    const home = route('/home_tabs');
    o.didPush(route('/'));
    o.didPush(home);
    // Depth falls from 2 to 1 with no previous route; the last name is still the home tabs, so
    // their recorded depth moves to 1 too.
    o.didRemove(route('/'), undefined);
    expect(o.isOnMainBarOnly).toBe(true);
    const chat = route('/message_chat');
    o.didPush(chat);
    expect(o.isOnMainBarOnly).toBe(false);
    o.didPop(chat, home);
    expect(o.isOnMainBarOnly).toBe(true);
    // The name has no leading slash, so only the depth grows; that mismatch alone covers the bar.
    const plain = route('plain_page', 'modal');
    o.didPush(plain);
    expect(o.isOnMainBarOnly).toBe(false);
    o.didPop(plain, home);
    dialogs = 1;
    expect(o.isOnMainBarOnly).toBe(false);
    dialogs = 0;
    expect(o.isOnMainBarOnly).toBe(true);
  });
});
