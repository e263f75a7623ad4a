/*
 * Checks that an EarlyRequest hands over its answer once, passes a failure on, and raises a missed
 * sign-out signal again. setUp gives a test a fresh emitter and a request whose promise the test
 * settles by hand, so it controls the order of signal, listening and taking.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../utils/emitter';
import { EarlyRequest } from './early_request';

function setUp() {
  const signOuts = new Emitter<void>();
  const early = new EarlyRequest<string>(() => signOuts);
  let answer!: { resolve(v: string): void; reject(e: unknown): void };
  const request = () =>
    new Promise<string>((resolve, reject) => {
      answer = { resolve, reject };
    });
  // A function, because the request assigns the variable only when send calls it; read here, it
  // would still be undefined.
  return { signOuts, early, request, answer: () => answer };
}

describe('EarlyRequest', () => {
  it('gives its answer to the first ask only; without a request sent there is none', async () => {
    const { early, request, answer } = setUp();
    expect(early.take()).toBeNull();
    early.send(request);
    const first = early.take();
    expect(early.take()).toBeNull();
    answer().resolve('no update');
    await expect(first).resolves.toBe('no update');
  });

  it('passes a failure on to the ask, and one taken later does not count as unhandled', async () => {
    const { early } = setUp();
    early.send(() => Promise.reject(new Error('offline')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(early.take()).rejects.toThrow('offline');
  });

  it.each([
    ['raised before the root listens: raised again once the answer is taken', false, 1],
    ['raised while the root listens: heard once, not raised again', true, 0],
  ])('a sign-out signal %s', async (_case, rootFirst, replayed) => {
    const { signOuts, early, request, answer } = setUp();
    early.send(request);
    if (rootFirst) early.rootListens();
    signOuts.emit();
    let rootHeard = 0;
    signOuts.listen(() => rootHeard++);
    early.rootListens();
    const taken = early.take();
    // Zero in both cases: the counter was attached after the emit, and a replay waits until the
    // taken answer settles, which here is the rejection below.
    expect(rootHeard).toBe(0);
    answer().reject(new Error('401'));
    await expect(taken).rejects.toThrow('401');
    expect(rootHeard).toBe(replayed);
  });
});
