/*
 * Checks that a bound port passes its arguments and result through, and that an unbound one throws
 * its own name; each test builds its own port, so no binding carries over.
 */
import { describe, expect, it } from 'vitest';
import { FeaturePort } from './feature_port';

describe('FeaturePort', () => {
  it('calls the bound function with the arguments and returns its result', async () => {
    const port = new FeaturePort<(a: number, b: string) => Promise<string>>('sample');
    port.bind(async (a, b) => `${b}${a}`);
    expect(port.isBound).toBe(true);
    await expect(port.call(2, 'x')).resolves.toBe('x2');
  });

  it('refuses a call before the binding, naming the port', () => {
    const port = new FeaturePort<() => void>('openSomething');
    expect(port.isBound).toBe(false);
    // The arrow function lets the matcher catch the throw, which happens synchronously.
    expect(() => port.call()).toThrow('openSomething: not bound at start');
  });
});
