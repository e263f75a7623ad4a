import { seedWorld, type DemoWorld } from '../seed/world';

/**
 * The stand-in backend's state: one in-memory world built from the seed. Handlers read and change
 * it; tests call reset() to start again from the seed.
 *
 * `world` holds what many families share (members, the city); a family that keeps state of its
 * own takes a named slice, created from its seed on first use and dropped at reset.
 */
export class DemoStore {
  world: DemoWorld;
  /** Switches that tests and the demo controls flip to script unusual answers. */
  readonly scripts = new Map<string, unknown>();
  private readonly slices = new Map<string, unknown>();

  constructor() {
    this.world = seedWorld();
  }

  reset(): void {
    this.world = seedWorld();
    this.scripts.clear();
    this.slices.clear();
  }

  script<T>(name: string): T | undefined {
    return this.scripts.get(name) as T | undefined;
  }

  slice<T>(name: string, seed: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, seed());
    return this.slices.get(name) as T;
  }
}
