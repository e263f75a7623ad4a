/*
 * Drives the dialog queue on a fake clock with dialogs that close only when a test says so. The
 * helpers share one log of opens, closes and completed results, so a single comparison checks the
 * order across all three. A test queues dialogs, lets promise callbacks run with flush, closes the
 * one on screen and moves the clock through the 250 ms pause. The last suite also puts a foreign
 * dialog on screen through setUntilNoOtherDialog, which is module state and has to be put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDialogKind, AppDialogQueue, setUntilNoOtherDialog } from './app_dialog_queue';

/** A dialog the test closes by hand; records when it opened. */
interface FakeDialog {
  name: string;
  close(): void;
}

let queue: AppDialogQueue;
let log: string[];
let open: FakeDialog[];

/**
 * Gives the queue a function, not a running dialog: "open" is logged only when the queue calls it,
 * so the log shows when its turn came.
 */
function dialog(name: string): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      log.push(`open ${name}`);
      open.push({
        name,
        close: () => {
          log.push(`close ${name}`);
          // Removal goes by name, so dialogs open at the same moment need different names.
          open = open.filter((d) => d.name !== name);
          resolve();
        },
      });
    });
}

/**
 * Logs the moment the caller's result completes, which for a dropped or cancelled entry happens
 * without any "open" line.
 */
function done(name: string, promise: Promise<void>): void {
  void promise.then(() => log.push(`done ${name}`));
}

/**
 * With 0 ms the clock stands still and just the pending promise callbacks and timers already due
 * run; a pause of the queue needs its milliseconds passed here.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Needs a dialog on screen; with none open it throws and the test fails.
 */
function closeTop(): void {
  open[open.length - 1].close();
}

// A new queue per test matters because waiting entries, the suspend gate and a running pause live
// in the instance.
beforeEach(() => {
  vi.useFakeTimers();
  queue = AppDialogQueue.resetForTests();
  log = [];
  open = [];
});

describe('AppDialogQueue', () => {
  it('shows two notices one after the other, 250 ms apart, each result completing on its own close', async () => {
    done('a', queue.enqueue(dialog('a'), AppDialogKind.notice));
    done('b', queue.enqueue(dialog('b'), AppDialogKind.notice));
    await flush();
    expect(log).toEqual(['open a']);
    closeTop();
    // One millisecond short of the pause: a's result is already complete, because the entry
    // completes before the pause starts and not after it.
    await flush(249);
    expect(log).toEqual(['open a', 'close a', 'done a']);
    await flush(1);
    expect(log).toEqual(['open a', 'close a', 'done a', 'open b']);
    closeTop();
    await flush();
    expect(log.at(-1)).toBe('done b');
  });

  // Only a strictly higher priority replaces a waiting entry. With 30 against 30 both stay, so two
  // wait and "first" opens next; with 40 "first" is cancelled at once, one waits and "second"
  // opens.
  it.each([
    [30, ['open first'], 2],
    [40, ['done first', 'open second'], 1],
  ])(
    'a waiting survey guide (30) and a second one of priority %i',
    async (priority, expected, waitingAfter) => {
      done('blocker', queue.enqueue(dialog('blocker'), AppDialogKind.notice));
      await flush();
      // Forgets the blocker's opening, so that what follows shows only the two guides once the
      // blocker's remaining lines are filtered out.
      log = [];
      done(
        'first',
        queue.enqueue(dialog('first'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority: 30 }),
      );
      done(
        'second',
        queue.enqueue(dialog('second'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority }),
      );
      expect(queue.waitingCount).toBe(waitingAfter);
      closeTop();
      await flush(250);
      expect(log.filter((l) => !l.includes('blocker'))).toEqual(expected);
    },
  );

  // Against the dialog on screen an equal priority is not enough: the new entry completes
  // immediately, without opening, while "first" remains open.
  it('drops a survey guide that merges with the one on screen at equal priority', async () => {
    done(
      'first',
      queue.enqueue(dialog('first'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority: 30 }),
    );
    await flush();
    done(
      'same',
      queue.enqueue(dialog('same'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority: 30 }),
    );
    await flush();
    expect(log).toEqual(['open first', 'done same']);
    expect(open.map((d) => d.name)).toEqual(['first']);
  });

  // The dialog on screen is never closed by a higher one. "higher" (40 over 30) goes to the front
  // of the waiting list instead, ahead of "popup", which was queued earlier.
  it('shows a higher one of the group right after the one on screen, ahead of every waiting entry', async () => {
    done(
      'first',
      queue.enqueue(dialog('first'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority: 30 }),
    );
    await flush();
    queue.enqueue(dialog('popup'), AppDialogKind.notice);
    queue.enqueue(dialog('higher'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority: 40 });
    closeTop();
    await flush(250);
    expect(open.map((d) => d.name)).toEqual(['higher']);
    closeTop();
    await flush(250);
    expect(open.map((d) => d.name)).toEqual(['popup']);
  });

  // Merging needs the same kind and a shared group on both sides. In each row one of these is
  // missing, so "low" survives although 40 is above 30, and two entries wait behind the blocker.
  it.each([
    ['different kinds', AppDialogKind.guide, ['survey_guide']],
    ['no groups on the new entry', AppDialogKind.notice, undefined],
  ])('does not merge with %s', async (_label, kind, groups) => {
    queue.enqueue(dialog('blocker'), AppDialogKind.notice);
    queue.enqueue(dialog('low'), AppDialogKind.notice, { mergeGroups: ['survey_guide'], priority: 30 });
    queue.enqueue(dialog('other'), kind, { mergeGroups: groups, priority: 40 });
    expect(queue.waitingCount).toBe(2);
  });

  // Suspending keeps a single gate however often it is called, so one resume opens it. The dialog
  // already on screen is untouched and can still be closed.
  it('holds the next dialog while suspended, even after two suspends and one resume it runs again', async () => {
    queue.enqueue(dialog('a'), AppDialogKind.notice);
    queue.enqueue(dialog('b'), AppDialogKind.notice);
    await flush();
    queue.suspend();
    queue.suspend();
    expect(open.map((d) => d.name)).toEqual(['a']);
    closeTop();
    await flush(5000);
    expect(open).toEqual([]);
    queue.resume();
    // No further 250 ms are needed here: the pause after "a" ran out during the 5000 ms, and the
    // queue was waiting at the gate alone.
    await flush();
    expect(open.map((d) => d.name)).toEqual(['b']);
  });

  // Waiting callers must not hang after a clear, so their results complete in queue order while
  // "shown" stays open and completes on its own close.
  it('clear completes the waiting entries at once and leaves the one on screen', async () => {
    done('shown', queue.enqueue(dialog('shown'), AppDialogKind.notice));
    for (const name of ['w1', 'w2', 'w3']) done(name, queue.enqueue(dialog(name), AppDialogKind.notice));
    await flush();
    queue.clear();
    await flush();
    expect(log).toEqual(['open shown', 'done w1', 'done w2', 'done w3']);
    closeTop();
    // Long enough for the pause after the last dialog, which runs even when nothing is waiting.
    await flush(1000);
    expect(log.slice(-2)).toEqual(['close shown', 'done shown']);
    expect(queue.isShowing).toBe(false);
  });

  it('skips a cancelled entry at the head without the pause', async () => {
    queue.enqueue(dialog('a'), AppDialogKind.notice);
    done(
      'low',
      queue.enqueue(dialog('low'), AppDialogKind.notice, { mergeGroups: ['anti_fraud'], priority: 20 }),
    );
    queue.enqueue(dialog('c'), AppDialogKind.notice);
    await flush();
    // Takes "low" out of the waiting list and joins at the end, so the list reads "c", "high" when
    // "a" closes.
    queue.enqueue(dialog('high'), AppDialogKind.notice, { mergeGroups: ['anti_fraud'], priority: 30 });
    closeTop();
    await flush(250);
    // "low" was cancelled when "high" arrived; "c" follows "a" after one pause.
    expect(open.map((d) => d.name)).toEqual(['c']);
  });

  // Covers both ways to fail, a rejected promise and a direct throw. Neither may stop the loop, or
  // the entries behind it would never open.
  it('treats a dialog that throws as closed and goes on', async () => {
    done(
      'bad',
      queue.enqueue(() => Promise.reject(new Error('no context')), AppDialogKind.notice),
    );
    queue.enqueue(() => {
      throw new Error('sync');
    }, AppDialogKind.notice);
    queue.enqueue(dialog('next'), AppDialogKind.notice);
    // Two pauses: the first failure comes at 0 ms, the second at 250 ms, and "next" opens at 500
    // ms.
    await flush(500);
    expect(log).toEqual(['done bad', 'open next']);
  });

  describe('showInTurn', () => {
    /** A question the test answers by hand once it is on screen. */
    function question(name: string): { ask: () => Promise<boolean>; answer(value: boolean): void } {
      let reply: ((value: boolean) => void) | null = null;
      return {
        ask: () =>
          new Promise<boolean>((resolve) => {
            log.push(`open ${name}`);
            reply = resolve;
          }),
        // Does nothing before the question has been asked, as there is no resolver yet.
        answer: (value) => reply?.(value),
      };
    }

    it('asks only after the notice on screen has closed and the pause passed, and hands back the answer', async () => {
      done(
        'notice',
        queue.enqueue(dialog('notice'), AppDialogKind.notice, { mergeGroups: ['anti_fraud'], priority: 20 }),
      );
      await flush();
      const location = question('location');
      const answered = queue.showInTurn(location.ask, AppDialogKind.notice);
      await flush(1000);
      expect(log).toEqual(['open notice']);
      closeTop();
      await flush(250);
      expect(log).toEqual(['open notice', 'close notice', 'done notice', 'open location']);
      // The answer comes back without moving the clock, since the entry completes before the pause
      // that follows it.
      location.answer(true);
      await expect(answered).resolves.toBe(true);
    });

    // The caller must learn that no answer was given, so undefined stands apart from a false
    // reply. It arrives while the notice is still on screen; the time after its close then shows
    // that the question does not open late.
    it.each([
      ['cleared at a sign-out', (q: AppDialogQueue) => q.clear()],
      ['never resumed before a clear', (q: AppDialogQueue) => (q.suspend(), q.clear())],
    ])('a question still waiting when %s is never asked and answers nothing', async (_case, end) => {
      done('notice', queue.enqueue(dialog('notice'), AppDialogKind.notice));
      await flush();
      const location = question('location');
      const answered = queue.showInTurn(location.ask, AppDialogKind.notice);
      end(queue);
      await expect(answered).resolves.toBeUndefined();
      closeTop();
      await flush(500);
      expect(log).not.toContain('open location');
    });

    // Suspending before anything is queued holds the very first dialog too, and resuming opens it
    // at once because no earlier dialog left a pause to wait out.
    it('waits while the newbie guide holds the queue', async () => {
      queue.suspend();
      const location = question('location');
      void queue.showInTurn(location.ask, AppDialogKind.notice);
      await flush(5000);
      expect(log).toEqual([]);
      queue.resume();
      await flush();
      expect(log).toEqual(['open location']);
    });
  });
});

describe('a dialog the member opened', () => {
  /** A tap-opened dialog on screen until the test closes it. */
  let closeOther: () => void;
  beforeEach(() => {
    let closed = false;
    const waiters: (() => void)[] = [];
    // The flag is set as well as the waiters released, because the queue asks again after its wait
    // and must then get null.
    closeOther = () => {
      closed = true;
      for (const w of waiters.splice(0)) w();
    };
    setUntilNoOtherDialog(() => (closed ? null : new Promise<void>((r) => waiters.push(r))));
  });
  // The wait belongs to the module and not to the queue, so a new queue alone would still see this
  // suite's dialog.
  afterEach(() => setUntilNoOtherDialog(() => null));

  it('stays alone on screen: a popup queued meanwhile opens only after it closed', async () => {
    done('popup', queue.enqueue(dialog('popup'), AppDialogKind.notice));
    await flush(5000);
    expect(log).toEqual([]);
    // While it waits for the other dialog the popup is still in the waiting list and not the
    // current entry, which is why clear can still cancel it.
    expect(queue.isShowing).toBe(false);
    closeOther();
    await flush();
    expect(log).toEqual(['open popup']);
  });

  // After the wait the queue checks its list and gate again before opening. A clear has completed
  // the popup and left the list empty; a suspend keeps it queued with its result pending.
  it.each([
    ['cleared', (q: AppDialogQueue) => q.clear(), ['done popup']],
    ['suspended', (q: AppDialogQueue) => q.suspend(), []],
  ])('a queue %s while it waited shows nothing when the dialog closes', async (_name, change, expected) => {
    done('popup', queue.enqueue(dialog('popup'), AppDialogKind.notice));
    await flush();
    change(queue);
    closeOther();
    await flush(1000);
    expect(log).toEqual(expected);
  });
});
