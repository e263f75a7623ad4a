// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../utils/notifier';
import { useNotifierAfterEntry } from './use_page_entered';

/**
 * Every answer stores a state one higher, so the number a view draws tells exactly how many
 * changes it has caught up with. `done` falls back to false unless passed, so a later plain answer
 * can undo a settled state.
 */
class Counter extends Notifier<{ answers: number; done: boolean }> {
  constructor() {
    super({ answers: 0, done: false });
  }
  answer(done = false): void {
    this.setState({ answers: this.state.answers + 1, done });
  }
}

/**
 * `onScreen` is left at its default of true, so only `entered` and `done` decide when this view
 * lets the state go.
 */
function View({ counter, entered }: { counter: Counter; entered: boolean }) {
  const s = useNotifierAfterEntry(counter, entered, (state) => state.done);
  return <div data-testid="answers">{s.answers}</div>;
}

/**
 * `entered` stays false for good here, which leaves settling while on screen as the only way out
 * of the hold.
 */
function ShownView({ counter, onScreen }: { counter: Counter; onScreen: boolean }) {
  const s = useNotifierAfterEntry(counter, false, (state) => state.done, onScreen);
  return <div data-testid="answers">{s.answers}</div>;
}

afterEach(cleanup);

describe('useNotifierAfterEntry', () => {
  it.each([
    { name: 'answers during the slide wait for the entry', done: false, shownBefore: '0' },
    { name: 'the answer that settles the state is drawn at once', done: true, shownBefore: '2' },
  ])('$name', ({ done, shownBefore }) => {
    const counter = new Counter();
    const view = render(<View counter={counter} entered={false} />);
    const shown = () => view.getByTestId('answers').textContent;
    act(() => counter.answer());
    expect(shown()).toBe('0');
    act(() => counter.answer(done));
    // Both answers come before the entry. With `done` on the second, the hold ends and the draw
    // reads the latest state, so the view jumps from 0 to 2 without ever showing 1.
    expect(shown()).toBe(shownBefore);
    view.rerender(<View counter={counter} entered={true} />);
    expect(shown()).toBe('2');
    // Once let go, every change is drawn as it comes.
    act(() => counter.answer());
    expect(shown()).toBe('3');
  });

  it('a state let go by settling is not held again before the entry', () => {
    const counter = new Counter();
    const view = render(<View counter={counter} entered={false} />);
    act(() => counter.answer(true));
    // This state is unsettled again. Were the hold decided afresh for each change, the view would
    // stay at 1.
    act(() => counter.answer(false));
    expect(view.getByTestId('answers').textContent).toBe('2');
  });

  it.each([
    { name: 'the state let go mid-slide', entered: false, inTheSameTurn: '0' },
    { name: 'a change after the entry', entered: true, inTheSameTurn: '1' },
  ])(
    '$name is drawn in a transition before the entry, at once after it',
    async ({ entered, inTheSameTurn }) => {
      const counter = new Counter();
      const view = render(<View counter={counter} entered={entered} />);
      const shown = () => view.getByTestId('answers').textContent;
      // Outside act, as in the browser: an update drawn at once is drawn before the turn that made it
      // ends; one drawn in a transition waits for a task of its own, with a frame free to go first.
      const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        counter.answer(true);
        // These awaits run microtasks without ending the current task. React flushes an urgent
        // update there, giving '1' after the entry, while a transition needs a later task and
        // still shows '0'.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(shown()).toBe(inTheSameTurn);
        await waitFor(() => expect(shown()).toBe('1'));
      } finally {
        // The flag is global, so it is put back even when an expectation fails; later tests rely
        // on `act`.
        actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
      }
    },
  );

  it('holds what settled before the page is on screen until it is', async () => {
    const counter = new Counter();
    const view = render(<ShownView counter={counter} onScreen={false} />);
    const shown = () => view.getByTestId('answers').textContent;
    act(() => counter.answer(true));
    expect(shown()).toBe('0');
    // The layout effect of this render sees the page come on screen with a settled state and ends
    // the hold, which is why the unsettled answer below is drawn as well.
    await act(async () => view.rerender(<ShownView counter={counter} onScreen={true} />));
    expect(shown()).toBe('1');
    // Let go, and still sliding: what comes next is drawn too.
    await act(async () => counter.answer(false));
    expect(shown()).toBe('2');
  });
});
