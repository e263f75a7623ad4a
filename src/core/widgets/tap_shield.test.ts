// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { TapShield } from './tap_shield';

/** A list of two rows, each with its 通过 button, laid out by hand (happy-dom has no layout). */
function screen() {
  // `tap` moves this clock before each call, so a test states its times in milliseconds and
  // nothing waits. `transitionStarted` reads it too, which is why a slide begun before the first
  // tap counts from 0.
  let now = 0;
  // The viewport is 376,980 square pixels and the shield's surface limit is 0.3 of it, about
  // 113,094. An 80 × 40 button (3,200) is therefore a control a burst can start on.
  const shield = new TapShield(
    () => now,
    220,
    () => 412 * 915,
  );
  const list = document.body.appendChild(document.createElement('div'));
  const rows = ['姜暖', '叶若溪'].map((name) => {
    const row = list.appendChild(document.createElement('div'));
    // The test id makes the row match the shield's control selector as well. A tap on the label
    // still resolves to the button, because `closest` stops at the nearest match going up.
    row.dataset.testid = 'group-application';
    const approve = row.appendChild(document.createElement('button'));
    approve.textContent = `通过 ${name}`;
    return { row, approve, label: approve.appendChild(document.createElement('span')) };
  });
  const rects = new Map<Element, { left: number; top: number; right: number; bottom: number }>([
    [rows[0].approve, { left: 300, top: 100, right: 380, bottom: 140 }],
    [rows[1].approve, { left: 300, top: 200, right: 380, bottom: 240 }],
  ]);
  // The default point is the middle of the first button's box. The result is true when the tap is
  // swallowed; an element without an entry in `rects` measures as null and starts no burst.
  const tap = (target: Element | null, at: number, x = 340, y = 120) => {
    now = at;
    return shield.tapBegins(x, y, target, (el) => rects.get(el) ?? null);
  };
  return { shield, rows, rects, tap, list };
}

describe('TapShield', () => {
  it('a decided row leaves: the next row’s button that slid under the finger takes none of the burst', () => {
    const { rows, rects, tap } = screen();
    expect(tap(rows[0].label, 0)).toBe(false);
    rows[0].row.remove();
    rects.set(rows[1].approve, { left: 300, top: 100, right: 380, bottom: 140 });
    // Each dropped tap still renews the burst's last tap time, so the tap at 360 is held although
    // it comes more than 220 ms after the first. The tap at 800 follows a gap of 440 ms and starts
    // afresh.
    for (let t = 40; t <= 360; t += 40) expect(tap(rows[1].approve, t)).toBe(true);
    // After a pause the member aims again, at the row now standing there.
    expect(tap(rows[1].approve, 800)).toBe(false);
  });

  it('taps on the same control go through; its own busy state decides what they do', () => {
    const { rows, tap } = screen();
    for (let t = 0; t <= 360; t += 40) expect(tap(rows[0].label, t)).toBe(false);
  });

  it('a tap elsewhere during the burst is a new aim', () => {
    const { rows, tap } = screen();
    tap(rows[0].approve, 0);
    // Only 40 ms have passed, but y = 220 lies outside the first button's box (100 to 140), so the
    // place decides here, not the time.
    expect(tap(rows[1].approve, 40, 340, 220)).toBe(false);
  });

  it('a surface that closed leaves blank ground or other controls: the rest of the burst reaches nothing', () => {
    const { rows, tap, list } = screen();
    tap(rows[0].approve, 0);
    list.remove();
    // The body matches no control selector, so the control found is null. That differs from the
    // button the burst began with, and the tap is dropped.
    expect(tap(document.body, 40)).toBe(true);
    const call = document.body.appendChild(document.createElement('button'));
    expect(tap(call, 80)).toBe(true);
  });

  it('a tap on a surface (the list itself) aims at nothing: the button tapped next inside it goes through', () => {
    const { rows, rects, tap, list } = screen();
    // Without a test id the list would match no selector and would not be measured. With it, its
    // 412 × 835 box (344,020) is over the surface limit, so the tap leaves no anchor behind.
    list.dataset.testid = 'group-applications';
    rects.set(list, { left: 0, top: 80, right: 412, bottom: 915 });
    expect(tap(list, 0, 200, 300)).toBe(false);
    expect(tap(rows[0].approve, 100, 340, 120)).toBe(false);
  });

  it('swallows taps on the page sliding out until its slide ends, and only there', () => {
    const { shield, rows, tap } = screen();
    const entering = document.body.appendChild(document.createElement('button'));
    const end = shield.transitionStarted(rows[0].row);
    expect(tap(rows[0].approve, 0)).toBe(true);
    // At 1000 the slide is still within its 1500 ms limit; this tap passes because its button lies
    // outside the page that is leaving.
    expect(tap(entering, 1000, 10, 10)).toBe(false);
    end();
    expect(tap(rows[0].approve, 2000)).toBe(false);
  });

  it('a slide whose end never comes stops holding taps', () => {
    const { shield, rows, tap } = screen();
    shield.transitionStarted(rows[0].row);
    // The slide began at 0, so 1400 is within the limit of 1500 and 1600 is past it, when the
    // entry is dropped on the next tap.
    expect(tap(rows[0].approve, 1400)).toBe(true);
    expect(tap(rows[0].approve, 1600)).toBe(false);
  });
});

describe('TapShield.install', () => {
  type Listener = (event: Event) => void;
  /** A window that keeps what was added to it, with the options each listener was added with. */
  function fakeWindow() {
    const added: { type: string; listener: Listener; options: unknown }[] = [];
    const target = {
      addEventListener: (type: string, listener: Listener, options: unknown) =>
        added.push({ type, listener, options }),
      removeEventListener: () => undefined,
    } as unknown as Window;
    /** A trusted event of `type` on `on`, run through every listener added for it. */
    const fire = (type: string, on: Element) => {
      // The shield ignores untrusted events, and `target` has to be a real element to pass its
      // `instanceof` check. The two spies record calls only, so a stop does not keep later
      // listeners in the loop from running.
      const event = {
        type,
        isTrusted: true,
        target: on,
        clientX: 340,
        clientY: 120,
        preventDefault: vi.fn(),
        stopImmediatePropagation: vi.fn(),
      };
      for (const a of added) if (a.type === type) a.listener(event as unknown as Event);
      return event;
    };
    return { target, added, fire };
  }

  const passive = (options: unknown) =>
    typeof options === 'object' && (options as { passive?: boolean }).passive;

  it('hears touches without holding them up: no touch listener may cancel one', () => {
    const { target, added } = fakeWindow();
    const uninstall = new TapShield().install(target);
    const touch = added.filter((a) => a.type.startsWith('touch'));
    expect(touch.map((a) => a.type).sort()).toEqual(['touchend', 'touchstart']);
    expect(touch.every((a) => passive(a.options))).toBe(true);
    uninstall();
  });

  it.each(['touchstart', 'touchend', 'pointerup', 'mousedown', 'mouseup', 'click'])(
    'a tap on a page sliding out: its %s reaches nothing beneath',
    (type) => {
      const { target, fire } = fakeWindow();
      const shield = new TapShield(() => 0);
      const uninstall = shield.install(target);
      const page = document.body.appendChild(document.createElement('div'));
      const button = page.appendChild(document.createElement('button'));
      const end = shield.transitionStarted(page);
      // The decision is made at `pointerdown` alone; the tap's later events follow it. It stays in
      // force after the slide ends, until the next `pointerdown` decides again.
      fire('pointerdown', button);
      const event = fire(type, button);
      expect(event.stopImmediatePropagation).toHaveBeenCalled();
      // The click that follows the lifted finger is cancelled too, so nothing is activated.
      if (type === 'click') expect(event.preventDefault).toHaveBeenCalled();
      end();
      // The next tap, on a page at rest, goes through untouched.
      fire('pointerdown', button);
      const next = fire(type, button);
      expect(next.stopImmediatePropagation).not.toHaveBeenCalled();
      expect(next.preventDefault).not.toHaveBeenCalled();
      uninstall();
      page.remove();
    },
  );
});
