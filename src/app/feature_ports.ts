// Binds every port through which core, or one feature, reaches code it may not import. Each
// binding loads the owner's module on first use, so this file adds nothing but itself to the
// first download. Run first thing at start (main.tsx) and before each unit test (test_setup.ts),
// so tests reach the owners exactly as the app does.

/** Binds all ports; idempotent. */
export function bindFeaturePorts(): void {
  // Each group of ports binds itself here, one line each.
}
