// @vitest-environment happy-dom
import { IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey, type AppNavigator, type AppRoute } from './app_navigator';
import { AppNavigatorHost } from './app_navigator_host';
import { useCurrentRoute } from './route_context';
import { startEndlessAnimation } from '../utils/endless_animation';
import { recordedRing } from '../utils/endless_animation.test_fixture';

// With Ionic's animations off, a transition finishes within the short waits of settle; the tests
// look at where pages end up, not at the motion.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/** Resolves once the history traversal a back or go started has been reported. */
function nextPopState(): Promise<void> {
  // A history traversal reports itself later, in a task of its own, so call this before starting
  // the move and await it afterwards. The listener drops itself after one event, so each move
  // needs a new promise.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** Lets the outlet draw, bring the top page in and let go of what left. */
async function settle(): Promise<void> {
  // Five acts of 20 ms rather than one of 100: act flushes React's pending updates as it ends, so
  // a step that depends on an earlier render (a page registering its element, a left page being
  // dropped) can go on in the next round.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

/**
 * The route reaches the page twice: as a prop, which gives the test id ('/a' becomes page-a, '/'
 * becomes page-splash), and through context, which gives data-entry. A test can thus tell whether
 * the context around a page belongs to that same page.
 */
function Page({ route }: { route: AppRoute }) {
  const own = useCurrentRoute();
  return (
    <IonPage data-testid={`page-${route.name.slice(1) || 'splash'}`} data-entry={own?.id}>
      {route.name}
    </IonPage>
  );
}

/** A page whose code has not loaded yet: it draws its IonPage only once let go. */
let releaseLazy: (() => void) | null = null;
function LazyPage({ route }: { route: AppRoute }) {
  const [loaded, setLoaded] = useState(false);
  // Set anew on each render, so it serves one lazy page at a time. Until it is called the page
  // renders null, no IonPage registers, and the controller keeps the page's step in `waiting`.
  releaseLazy = () => setLoaded(true);
  return loaded ? <Page route={route} /> : null;
}

const renderPage = (route: AppRoute): ReactNode =>
  route.name === '/lazy' ? <LazyPage route={route} /> : <Page route={route} />;

function navigator(): AppNavigator {
  return appNavigatorKey.currentState!;
}

/**
 * Finds a page that is drawn, hidden or not, so null means it is not in the outlet at all. Two
 * entries of the same name share a test id, and the first in the document is returned.
 */
function page(view: ReturnType<typeof render>, name: string): HTMLElement | null {
  return view.container.querySelector(`[data-testid="page-${name}"]`);
}

/**
 * A page counts as shown when it has neither class: hidden marks a page covered by another,
 * invisible one that has not been brought in yet. The result is a list so that two pages left
 * visible at once make a test fail.
 */
function shownPages(view: ReturnType<typeof render>): string[] {
  return Array.from(view.container.querySelectorAll<HTMLElement>('.ion-page'))
    .filter((el) => !el.classList.contains('ion-page-hidden') && !el.classList.contains('ion-page-invisible'))
    .map((el) => el.dataset.testid!);
}

async function mount(): Promise<ReturnType<typeof render>> {
  const view = render(<AppNavigatorHost renderPage={renderPage} />);
  // The first page has to come in before a test pushes. The controller drops a step whose page is
  // no longer on top, so a push made too early could arrive with no page leaving, and skip the
  // transition under test.
  await settle();
  return view;
}

describe('AppStackOutlet', () => {
  let start = 0;
  beforeEach(() => {
    window.history.replaceState(null, '', '/');
    // The tests share one window, and replaceState neither adds nor removes entries, so history
    // lengths are compared with this value instead of a fixed number.
    start = window.history.length;
  });
  afterEach(() => {
    cleanup();
    // A later test that releases before its own lazy page has rendered then fails on null, instead
    // of setting the state of an unmounted page.
    releaseLazy = null;
  });

  it('gives each push an entry of its own, and writes a replacement and a new root over the current one', async () => {
    const view = await mount();
    expect(shownPages(view)).toEqual(['page-splash']);

    // The act is async because the controller redraws in a microtask queued when the stack
    // changes; a synchronous act would return before that microtask ran.
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    const a = navigator().current!;
    expect(window.location.pathname).toBe(a.path);
    expect(a.path).toMatch(/^\/a\/_e[0-9a-z]+$/);
    expect(window.history.length).toBe(start + 1);

    await act(async () => {
      void navigator().pushNamed('/a');
    });
    // The same name pushed twice must give two addresses: a history move hands the navigator a
    // pathname, and with equal ones the two entries could not be told apart.
    expect(navigator().current!.path).not.toBe(a.path);
    expect(window.history.length).toBe(start + 2);

    await act(async () => {
      void navigator().replace('/login');
    });
    expect(window.location.pathname).toBe(navigator().current!.path);
    expect(window.history.length).toBe(start + 2);

    await act(async () => {
      void navigator().pushAndRemoveAll('/home_tabs');
    });
    expect(window.location.pathname).toBe(navigator().current!.path);
    // The two pushes account for start + 2. The replacement and the new root both go through
    // replaceState, so the length stays there although the stack is down to one page.
    expect(window.history.length).toBe(start + 2);
    await settle();
    expect(shownPages(view)).toEqual(['page-home_tabs']);
    // Counts hidden pages too: those below the new root must be gone from the document, not just
    // covered.
    expect(view.container.querySelectorAll('.ion-page')).toHaveLength(1);
  });

  it('builds a pushed page at once, without waiting for a frame to be painted first', async () => {
    const view = await mount();
    // No frame is drawn until the push's own work and the task after it are done: a page built
    // only once the tap's frame was painted (or after the limit for that wait) is not there by then.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      await act(async () => {
        void navigator().pushNamed('/a');
        // The push's own turn, then the task it gives the new page.
        await Promise.resolve();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(page(view, 'a')).not.toBeNull();
    } finally {
      vi.unstubAllGlobals();
      // Hands the withheld frames to whatever waits on them, so the transition can finish. The
      // real function is back by now, so a callback that asks for another frame gets one.
      await act(async () => {
        for (const frame of frames.splice(0)) frame(performance.now());
      });
    }
    await settle();
    expect(shownPages(view)).toEqual(['page-a']);
  });

  it('builds a pushed page in the task of the push, ahead of any task queued meanwhile', async () => {
    const view = await mount();
    let built: boolean | null = null;
    await act(async () => {
      // A task queued by the tap itself, before the push: the browser runs it only after the
      // frames due, and a page built no sooner than it came into those frames too late.
      setTimeout(() => (built = page(view, 'a') !== null), 0);
      void navigator().pushNamed('/a');
      // Timers of equal delay run in the order they were set, so the check above has run before
      // this one resolves. `built` starts as null, so a check that did not run would fail the test
      // as well.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(built).toBe(true);
    await settle();
    expect(shownPages(view)).toEqual(['page-a']);
  });

  it("waits for the arriving page's own Ionic parts, not for a walk of the page it covers", async () => {
    const view = await mount();
    const outlet = view.container.querySelector('ion-router-outlet') as HTMLElement & {
      commit: (entering: HTMLElement, leaving: HTMLElement | undefined, options: object) => Promise<boolean>;
    };
    // The original is bound and still called, so pages really come in while their options are
    // recorded. The first page was committed before the wrap, so the list begins with the push
    // below.
    const commit = outlet.commit.bind(outlet);
    const asked: { deepWait?: boolean; viewIsReady?: (el: HTMLElement) => Promise<unknown> }[] = [];
    outlet.commit = (entering, leaving, options) => {
      asked.push(options);
      return commit(entering, leaving, options);
    };
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    expect(shownPages(view)).toEqual(['page-a']);
    expect(asked.at(-1)?.deepWait).toBe(false);
    // Ready once the page's own parts have drawn themselves.
    const part = document.createElement('div') as HTMLDivElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    let drawn!: () => void;
    // A plain div with this method is enough, because componentsReady looks for the method and not
    // for a tag. `drawn` is assigned when the method is called, which happens as soon as
    // viewIsReady runs.
    part.componentOnReady = () => new Promise<void>((resolve) => (drawn = resolve));
    page(view, 'a')!.append(part);
    let ready = false;
    void asked.at(-1)!.viewIsReady!(page(view, 'a')!).then(() => (ready = true));
    // Gives pending promise callbacks a turn; without it, `ready` would be false even if nothing
    // were being waited for.
    await act(async () => undefined);
    expect(ready).toBe(false);
    await act(async () => drawn());
    expect(ready).toBe(true);
  });

  it("hands the outlet Ionic's page slide once loaded, so a push does not wait on its import", async () => {
    const view = await mount();
    const outlet = view.container.querySelector('ion-router-outlet') as HTMLElement & {
      commit: (entering: HTMLElement, leaving: HTMLElement | undefined, options: object) => Promise<boolean>;
    };
    const commit = outlet.commit.bind(outlet);
    const asked: { animationBuilder?: unknown }[] = [];
    outlet.commit = (entering, leaving, options) => {
      asked.push(options);
      return commit(entering, leaving, options);
    };
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    await act(async () => {
      void navigator().pushNamed('/b');
    });
    await settle();
    const back = nextPopState();
    await act(async () => navigator().pop());
    await back;
    await settle();
    const { mdTransitionAnimation } = await import('@ionic/core/components');
    // Three commits are recorded: /a, /b and the way back. The first may carry undefined, as that
    // push can be what starts the module loading, so the last two are compared, by function
    // identity.
    expect(asked.map((o) => o.animationBuilder).slice(-2)).toEqual([
      mdTransitionAnimation,
      mdTransitionAnimation,
    ]);
  });

  it('keeps the pages below the top drawn and hidden, and lets a popped page go', async () => {
    const view = await mount();
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    await act(async () => {
      void navigator().pushNamed('/b');
    });
    await settle();
    expect(shownPages(view)).toEqual(['page-b']);
    expect(page(view, 'a')?.classList.contains('ion-page-hidden')).toBe(true);
    // The splash page was hidden when /a covered it and is not touched by the push of /b: hiding
    // applies to the page that leaves, and pages further down keep the class they have.
    expect(page(view, 'splash')?.classList.contains('ion-page-hidden')).toBe(true);

    const back = nextPopState();
    act(() => {
      navigator().pop();
    });
    await back;
    await settle();
    expect(window.location.pathname).toBe(navigator().current!.path);
    // The popped page stays drawn while it is the one leaving, and a second redraw after its
    // transition lets it go, hence the settle before this check.
    expect(page(view, 'b')).toBeNull();
    expect(shownPages(view)).toEqual(['page-a']);
  });

  it.each([
    ['with an empty state', {}],
    ['without a state', null],
  ])(
    'opens an entry added from outside (%s) over the stack, and back returns to the page below with its argument',
    async (_case, state) => {
      const view = await mount();
      await act(async () => {
        void navigator().pushNamed('/chat', { peer: '叶知秋' });
      });
      await settle();
      const chat = navigator().current!;
      // A link (or a tester) adds an entry itself and tells the page, as the browser reports it.
      act(() => {
        // pushState fires no popstate by itself, so the event is dispatched by hand. Neither state
        // carries the navigator's mark, which makes the controller report a PUSH instead of a POP.
        window.history.pushState(state, '', '/dev/kit');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await settle();
      expect(navigator().routes.map((r) => r.name)).toEqual(['/', '/chat', '/dev/kit']);
      expect(shownPages(view)).toEqual(['page-dev/kit']);

      const back = nextPopState();
      act(() => window.history.back());
      await back;
      await settle();
      expect(window.location.pathname).toBe(chat.path);
      // The very same route object, not one rebuilt from the address: the argument is in neither
      // the path nor the history state, so it survives because the stack kept the route.
      expect(navigator().current).toBe(chat);
      expect(navigator().current!.args).toEqual({ peer: '叶知秋' });
      expect(shownPages(view)).toEqual(['page-chat']);
    },
  );

  it('treats a move back to an entry of its own that the stack let go as that entry alone', async () => {
    const view = await mount();
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    const back = nextPopState();
    act(() => {
      navigator().pop();
    });
    await back;
    await settle();
    // Forward again: the navigator's own entry of /a, no longer on the stack.
    const forward = nextPopState();
    act(() => window.history.forward());
    await forward;
    await settle();
    // The entry bears the navigator's mark, so it is reported as a POP and not opened over the
    // stack. Its route is no longer held, and the splash page goes as well, leaving /a alone.
    expect(navigator().routes.map((r) => r.name)).toEqual(['/a']);
    expect(shownPages(view)).toEqual(['page-a']);
  });

  it('holds the endless animations of a page while a page covers it, and lets them run again on the way back', async () => {
    const view = await mount();
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    // A greeting ring in a row of /a, as a Web Animation (happy-dom has none of its own).
    const { element: ring, animation } = recordedRing();
    page(view, 'a')!.appendChild(ring);
    const stop = startEndlessAnimation(ring, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1000 });
    expect(animation.paused).toBe(false);

    await act(async () => {
      void navigator().pushNamed('/b');
    });
    await settle();
    expect(shownPages(view)).toEqual(['page-b']);
    // The hold is set when the covered page is hidden, after the transition of /b has finished, so
    // this is checked after settling.
    expect(animation.paused).toBe(true);

    const back = nextPopState();
    act(() => {
      navigator().pop();
    });
    await back;
    await settle();
    expect(shownPages(view)).toEqual(['page-a']);
    // Running again, put back on the common beat.
    expect(animation.startTime).not.toBeNull();
    stop();
  });

  it('hands each page its own route, also one drawn while another is on top', async () => {
    const view = await mount();
    await act(async () => {
      void navigator().pushNamed('/lazy');
    });
    const lazy = navigator().current!;
    await settle();
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    // By now /a has taken over the waiting step, so the late IonPage is recorded without being
    // brought in. Its data-entry must still be the id of /lazy, not that of the page on top.
    act(() => releaseLazy!());
    await settle();
    expect(page(view, 'lazy')?.dataset.entry).toBe(lazy.id);
  });

  it('keeps the page below shown until the pushed page has drawn its IonPage', async () => {
    const view = await mount();
    await act(async () => {
      void navigator().pushNamed('/lazy');
    });
    await settle();
    expect(shownPages(view)).toEqual(['page-splash']);
    act(() => releaseLazy!());
    await settle();
    expect(shownPages(view)).toEqual(['page-lazy']);
  });

  it('follows the browser back to a page further below: the pages above it are popped and let go', async () => {
    const view = await mount();
    for (const name of ['/a', '/b', '/c'] as const) {
      await act(async () => {
        void navigator().pushNamed(name);
      });
      await settle();
    }
    const a = navigator().routes[1];
    const back = nextPopState();
    // The routes are /, /a, /b and /c, so two entries back from /c is /a, index 1. /b was hidden
    // and goes with the first redraw; /c goes once it has left.
    window.history.go(-2);
    await back;
    await settle();
    expect(navigator().current).toBe(a);
    expect(window.location.pathname).toBe(a.path);
    expect(page(view, 'b')).toBeNull();
    expect(page(view, 'c')).toBeNull();
    expect(shownPages(view)).toEqual(['page-a']);
  });

  it('goes back over several pages in one move of the history', async () => {
    const view = await mount();
    for (const name of ['/a', '/b', '/c'] as const) {
      await act(async () => {
        void navigator().pushNamed(name);
      });
      await settle();
    }
    const landed = nextPopState();
    act(() => {
      navigator().popUntil((r) => r.name === '/a');
    });
    await landed;
    await settle();
    expect(window.location.pathname).toBe(navigator().current!.path);
    expect(navigator().current!.name).toBe('/a');
    expect(navigator().routes).toHaveLength(2);
    expect(page(view, 'b')).toBeNull();
    expect(page(view, 'c')).toBeNull();
    expect(shownPages(view)).toEqual(['page-a']);
    // Forward from there still reaches the entry above: the pages went back, not away.
    expect(window.history.length).toBe(start + 3);
  });

  it('answers the system back action, when nothing above the pages does, with one entry back', async () => {
    const view = await mount();
    await act(async () => {
      void navigator().pushNamed('/a');
    });
    await settle();
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // One handler, at priority 0: Ionic runs the handler with the highest priority, so an open
    // dialog or menu answers before the pages do.
    expect(handlers.map((h) => h.priority)).toEqual([0]);
    const back = nextPopState();
    // The handler just moves the history; the stack changes when the popstate arrives, which is
    // why the listener is set up first.
    handlers[0].handler(() => undefined);
    await back;
    await settle();
    expect(navigator().current!.name).toBe('/');
    expect(shownPages(view)).toEqual(['page-splash']);
  });
});
