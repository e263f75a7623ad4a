// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalRoutePhase } from './app_navigator';
import { PlainPageRoute } from './plain_page_route';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before real timers return, so any timer cleared on unmount is still a fake
  // one.
  cleanup();
  vi.useRealTimers();
});

// happy-dom has no TransitionEvent: an event carrying the property that finished.
const transitionEnd = (propertyName: string) => Object.assign(new Event('transitionend'), { propertyName });

/** A circle chat in its frame, slid in and settled. */
async function shownChat() {
  const sent = vi.fn();
  // Each rerender gives the same element tree with another phase, so React updates the mounted
  // frame and the `frame` and `send` references stay valid.
  const page = (phase: ModalRoutePhase) => (
    <PlainPageRoute phase={phase}>
      <button data-testid="chat-send" onClick={sent}>
        发送
      </button>
    </PlainPageRoute>
  );
  const view = render(page('visible'));
  // Moving the clock inside `act` applies the state updates that lead to the shown class before a
  // test begins.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  const frame = view.container.querySelector('.vexa-plain-page') as HTMLElement;
  const send = view.getByTestId('chat-send');
  /** Whether a tap on the chat's 发送 is held before anything on the chat hears it. */
  const held = () => {
    // The spy accumulates calls over a test, so the count is compared with the one just before
    // this tap.
    const before = sent.mock.calls.length;
    for (const type of ['pointerDown', 'mouseDown', 'pointerUp', 'mouseUp'] as const) fireEvent[type](send);
    // `fireEvent.click` returns false when the default was prevented. A tap counts as held only if
    // that happened and the button's handler did not run.
    const reached = fireEvent.click(send);
    return sent.mock.calls.length === before && !reached;
  };
  // Comparing the whole sorted list ignores the order of classes and also catches one left over
  // from an earlier phase.
  const classes = () => [...frame.classList].sort().join(' ');
  return { view, frame, held, classes, rerender: (phase: ModalRoutePhase) => view.rerender(page(phase)) };
}

describe('PlainPageRoute', () => {
  it('takes taps once shown', async () => {
    const chat = await shownChat();
    expect(chat.classes()).toBe('vexa-plain-page vexa-plain-page--shown');
    expect(chat.held()).toBe(false);
  });

  it.each(['covered', 'leaving'] as const)(
    'when %s, fades without dropping its hits in that frame, and holds every tap on it',
    async (phase) => {
      const chat = await shownChat();
      // The clock is not moved after this, so the checks see the frame as it stands right after
      // the phase change.
      act(() => chat.rerender(phase));
      // Only the fade's own class changes at the tap: the frame keeps taking hits, so neither its
      // page's inherited hit state nor the pointer's hover changes while the fade starts.
      expect(chat.classes()).toBe('vexa-plain-page vexa-plain-page--fading');
      expect(chat.frame.getAttribute('data-phase')).toBe(phase);
      expect(chat.frame.getAttribute('aria-hidden')).toBe('true');
      expect(chat.held()).toBe(true);
    },
  );

  it('lets taps through to the page beneath once the fade has ended', async () => {
    const chat = await shownChat();
    act(() => chat.rerender('covered'));
    // The end of another property's transition must not finish the fade; only the `opacity` event
    // below does.
    act(() => {
      chat.frame.dispatchEvent(transitionEnd('transform'));
    });
    expect(chat.classes()).toBe('vexa-plain-page vexa-plain-page--fading');
    act(() => {
      chat.frame.dispatchEvent(transitionEnd('opacity'));
    });
    expect(chat.classes()).toBe('vexa-plain-page');
    // Events are dispatched straight at the button without hit testing, so this shows that holding
    // has ended, while the bare class above stands for the frame no longer taking hits.
    expect(chat.held()).toBe(false);
  });

  it('stops holding taps when the fade never reports its end', async () => {
    const chat = await shownChat();
    act(() => chat.rerender('covered'));
    // No `transitionend` is dispatched here, so elapsed time alone has to finish the fade.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(chat.classes()).toBe('vexa-plain-page');
    expect(chat.held()).toBe(false);
  });

  it('takes taps again when shown again, and fades anew when covered again', async () => {
    const chat = await shownChat();
    act(() => chat.rerender('covered'));
    // Lets the first fade run out, so the page is shown again from its fully hidden state.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    act(() => chat.rerender('visible'));
    expect(chat.classes()).toBe('vexa-plain-page vexa-plain-page--shown');
    expect(chat.held()).toBe(false);
    // The finished first fade must leave nothing behind that would skip the fading class or the
    // holding of taps this time.
    act(() => chat.rerender('covered'));
    expect(chat.classes()).toBe('vexa-plain-page vexa-plain-page--fading');
    expect(chat.held()).toBe(true);
  });
});
