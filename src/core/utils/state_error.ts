/**
 * An operation met an object in the wrong state: a client that was never created, a record that
 * is missing from what a screen was handed. Screens tell it apart from network failures.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
