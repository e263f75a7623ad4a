/**
 * A call one part of the app offers to others that may not import it: core calling into a
 * feature, or one feature opening another's dialog or flow. The owner's function is bound once at
 * start by the app (`src/app/feature_ports.ts`), usually behind a lazy import, so the caller's
 * chunk does not carry the owner's code. A call made before the binding is a wiring fault of the
 * app and throws with the port's name, rather than doing nothing without a word.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class FeaturePort<F extends (...args: any[]) => unknown> {
  private impl: F | null = null;

  constructor(readonly name: string) {}

  /** Binds the owner's function; a second binding replaces the first (tests rebind). */
  bind(impl: F): void {
    this.impl = impl;
  }

  get isBound(): boolean {
    return this.impl !== null;
  }

  call(...args: Parameters<F>): ReturnType<F> {
    if (!this.impl) throw new Error(`${this.name}: not bound at start`);
    return this.impl(...args) as ReturnType<F>;
  }
}
