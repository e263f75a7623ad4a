/*
 * Exercises the small shared helpers: event delivery, state snapshots, sharing of pending work and
 * log text. Each group uses real instances and observes them from outside, through recorded calls,
 * returned values and flags such as `busy` or `hasListeners`. Most of the cases concern what
 * happens when something goes wrong midway: a listener throws, a run fails, or an owner is reset
 * or disposed. Console output is replaced by a spy where log lines are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { InFlight, InFlightMap } from './in_flight';
import { describeError, ignored, maskForLog } from './log';
import { Notifier } from './notifier';

describe('Emitter', () => {
  it('delivers to every listener even when one throws or cancels itself mid-delivery', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    // This listener cancels itself during the first event, so `a1` is recorded and `a2` is not;
    // the two after it must still get their turn.
    const first = emitter.listen((v) => {
      seen.push(`a${v}`);
      first.cancel();
    });
    emitter.listen(() => {
      throw new Error('boom');
    });
    emitter.listen((v) => seen.push(`c${v}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['a1', 'c1', 'c2']);
  });

  it('next() resolves with the following event only', async () => {
    const emitter = new Emitter<string>();
    // The wait has to be set up before the emit, since it resolves with an event that follows the
    // call. Once served it leaves no listener behind.
    const next = emitter.next();
    emitter.emit('x');
    emitter.emit('y');
    expect(await next).toBe('x');
    expect(emitter.hasListeners).toBe(false);
  });
});

/**
 * A small subject for the base class: `bump` derives its change from the previous state, `label`
 * hands over the changed field directly, and `disposedHook` counts how often the dispose hook
 * runs.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  disposedHook = 0;
  constructor() {
    super({ count: 0, label: '' });
  }
  bump() {
    this.setState((s) => ({ count: s.count + 1 }));
  }
  label(text: string) {
    this.setState({ label: text });
  }
  protected override onDispose() {
    this.disposedHook++;
  }
}

describe('Notifier', () => {
  it('replaces the snapshot on change and only then tells subscribers', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    const before = counter.getSnapshot();
    counter.label('');
    expect(listener).not.toHaveBeenCalled();
    expect(counter.getSnapshot()).toBe(before);
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(counter.getSnapshot()).not.toBe(before);
    // The snapshot taken earlier still reads 0 after the bump, so a change builds a new object and
    // never writes into the old one. Subscribers that compare snapshots by identity depend on
    // this.
    expect(before.count).toBe(0);
  });

  it('ignores changes after dispose and disposes once', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    counter.dispose();
    counter.dispose();
    counter.bump();
    expect(counter.disposed).toBe(true);
    expect(counter.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(counter.disposedHook).toBe(1);
  });
});

describe('InFlight', () => {
  it('shares one pending run and frees the slot after a failure', async () => {
    const slot = new InFlight<number>();
    let calls = 0;
    let fail = true;
    const work = async () => {
      calls++;
      // The await keeps the first run pending while the second call arrives, so both share one
      // execution and one failure.
      await Promise.resolve();
      if (fail) throw new Error('nope');
      return calls;
    };
    const [a, b] = await Promise.allSettled([slot.run(work), slot.run(work)]);
    expect(calls).toBe(1);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('rejected');
    fail = false;
    // The result is 2 because `calls` counts executions: one shared failed run, then this one. A
    // slot still holding the failed promise would reject again.
    expect(await slot.run(work)).toBe(2);
    expect(slot.busy).toBe(false);
  });

  it('keys runs apart', async () => {
    const map = new InFlightMap<string, string>();
    const work = vi.fn(async () => 'v');
    // Three calls over two keys execute the work twice, and a finished run gives up its entry.
    await Promise.all([map.run('a', work), map.run('a', work), map.run('b', work)]);
    expect(work).toHaveBeenCalledTimes(2);
    expect(map.size).toBe(0);
  });

  it('a reset during a run does not let the old run clear a newer one', async () => {
    const slot = new InFlight<string>();
    let release!: () => void;
    const first = slot.run(() => new Promise<string>((r) => (release = () => r('old'))));
    // The reset frees the slot while the first run is still pending, so the next call starts its
    // own work and does not join the old one.
    slot.reset();
    const second = slot.run(() => new Promise<string>(() => {}));
    release();
    expect(await first).toBe('old');
    // The second promise never settles, so the slot must still be busy; if the old run cleared it
    // on finishing, this would be false.
    expect(slot.busy).toBe(true);
    void second;
  });
});

describe('log helpers', () => {
  it('writes ignored failures under the file stem', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((l: string) => void lines.push(l));
    ignored('netease_chat_service', new Error('网络断开'));
    ignored('x', { code: 5 });
    expect(lines).toEqual(['[netease_chat_service] 忽略异常: Error: 网络断开', '[x] 忽略异常: {"code":5}']);
  });

  // Eleven characters keep two at each end with seven stars between; the three-character text
  // shows none of its own.
  it.each([
    [null, '<none>'],
    ['abc', '***'],
    ['13800138000', '13*******00'],
  ])('masks %s as %s', (input, expected) => {
    expect(maskForLog(input)).toBe(expected);
  });

  it('describes odd errors without throwing', () => {
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, so the description has to come
    // from plain string conversion.
    circular.self = circular;
    expect(describeError(circular)).toBe('[object Object]');
    expect(describeError(undefined)).toBe('undefined');
  });
});
