import { seedWorld, type DemoWorld } from '../seed/world';

/**
 * The stand-in backend's state: one in-memory world built from the seed. Handlers read and change
 * it; tests call reset() to start again from the seed.
 */
export class DemoStore {
  world: DemoWorld;
  /** Switches that tests and the demo controls flip to script unusual answers. */
  readonly scripts = new Map<string, unknown>();

  constructor() {
    this.world = seedWorld();
  }

  reset(): void {
    this.world = seedWorld();
    this.scripts.clear();
  }

  script<T>(name: string): T | undefined {
    return this.scripts.get(name) as T | undefined;
  }
}
