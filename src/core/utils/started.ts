import { ignored } from './log';

/**
 * Starts work that nobody waits for: a failure, thrown at once or later by its promise, is
 * logged under the file stem and goes no further, so one service failing never stops the rest.
 */
export function started(work: () => unknown, fileStem = 'app'): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => ignored(fileStem, error));
  } catch (error) {
    ignored(fileStem, error);
  }
}
