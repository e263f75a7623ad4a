/**
 * The screen a piece of work was started from: it carries on only while that screen is mounted.
 * No screen (null or undefined) means work started without one, which always carries on.
 */
export type ScreenContext = { readonly disposed: boolean } | null | undefined;

export function isScreenMounted(context: ScreenContext): boolean {
  return !context || !context.disposed;
}
