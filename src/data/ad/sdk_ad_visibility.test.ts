/*
 * Checks the visible flag and the deferred state changes of an ad host without React. A fresh
 * observer and lifecycle drive `SdkAdVisibility` directly, and the shared `changes` counter
 * records its `onChange` calls, so a test can tell a flip of the flag from an event that left it
 * alone. `AdSafeState` is stepped by hand through its draw, commit and dispose phases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppRoute } from '../../core/navigation/app_navigator';
import { RouteObserver } from '../../core/navigation/route_observer';
import { AppLifecycle } from '../../core/services/app_lifecycle';
import { AdSafeState, SdkAdVisibility } from './sdk_ad_visibility';

const route = (id: string, kind: AppRoute['kind'] = 'page'): AppRoute => ({
  id,
  name: `/${id}`,
  path: '',
  args: null,
  kind,
});

let observer: RouteObserver;
let app: AppLifecycle;
let changes: number;

/**
 * Returns an instance that is already attached, so route and lifecycle events reach it from the
 * next line on.
 */
function visibility(on: AppRoute = route('home')) {
  const v = new SdkAdVisibility(
    () => (changes += 1),
    observer,
    () => app,
  );
  v.attach(on);
  return v;
}

beforeEach(() => {
  observer = new RouteObserver();
  app = AppLifecycle.resetForTests();
  changes = 0;
});

describe('SdkAdVisibility', () => {
  it('hides while a page covers its own and shows again when uncovered', () => {
    const home = route('home');
    const v = visibility(home);
    observer.didPush(route('detail'), home);
    expect([v.visible, changes]).toEqual([false, 1]);
    // The flag is already false, so `didPushNext` skips `onChange` and the count stays at 1.
    observer.didPush(route('more'), home);
    expect(changes).toBe(1);
    observer.didPop(route('detail'), home);
    expect([v.visible, changes]).toEqual([true, 2]);
  });

  it('paused hides and resumed shows; inactive, hidden and detached keep the ads', () => {
    const v = visibility();
    for (const state of ['inactive', 'hidden', 'detached'] as const) {
      app.set(state);
      expect(v.visible).toBe(true);
    }
    app.set('paused');
    expect(v.visible).toBe(false);
    app.set('resumed');
    expect([v.visible, changes]).toEqual([true, 2]);
  });

  // `attach` still remembers a modal route but subscribes to the observer only for kind 'page'.
  it('a dialog or sheet route is not subscribed: only the lifecycle hides its ads', () => {
    const sheet = route('sheet', 'modal');
    const v = visibility(sheet);
    observer.didPush(route('detail'), sheet);
    expect(v.visible).toBe(true);
    app.set('paused');
    expect(v.visible).toBe(false);
  });

  it('a covered page shows on resume and hides again only at the next push above it', () => {
    const home = route('home');
    const v = visibility(home);
    observer.didPush(route('detail'), home);
    app.set('paused');
    // Resume looks at the flag alone, which the push had set to false, so it turns true although
    // the detail page is still on top.
    app.set('resumed');
    expect(v.visible).toBe(true);
    observer.didPush(route('more'), home);
    expect(v.visible).toBe(false);
  });

  it('after dispose neither source reaches it', () => {
    const home = route('home');
    const v = visibility(home);
    v.dispose();
    observer.didPush(route('detail'), home);
    app.set('paused');
    expect([v.visible, changes]).toEqual([true, 0]);
  });
});

describe('AdSafeState', () => {
  it('a change asked during a draw runs once after the commit, in order; after dispose it never runs', () => {
    const safe = new AdSafeState();
    const ran: string[] = [];
    // A new instance starts in the drawing phase, so both changes queue without a `beginDraw`.
    safe.safeSetState(() => ran.push('a'));
    safe.safeSetState(() => ran.push('b'));
    expect(ran).toEqual([]);
    safe.commit();
    // The first commit emptied the queue; a second one finds nothing to run again.
    safe.commit();
    expect(ran).toEqual(['a', 'b']);
    safe.safeSetState(() => ran.push('now'));
    expect(ran).toEqual(['a', 'b', 'now']);
    safe.beginDraw();
    safe.safeSetState(() => ran.push('late'));
    // Dispose empties the queue, which drops 'late', and the phase it sets turns 'gone' away.
    safe.dispose();
    safe.commit();
    safe.safeSetState(() => ran.push('gone'));
    expect(ran).toEqual(['a', 'b', 'now']);
  });
});
