import {
  createElement,
  lazy,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A page component whose code loads on first use, with a way to load it ahead. */
export type LazyPage<C extends AnyComponent> = ((props: ComponentProps<C>) => ReactElement) & {
  /** Loads the page's code now (once); a failed load is tried again by the next call. */
  preload(): Promise<C>;
};

/**
 * React's `lazy` for pages, with a way to load the code ahead. React's own lazy component
 * suspends at its first render even when its code has long arrived, and React then holds the
 * finished page back to pace Suspense reveals, hundreds of milliseconds on a slow phone: a page
 * loaded ahead (the sign-in page, loaded during the splash) is drawn in the render that opens it
 * instead. A page still loading suspends as with `lazy`, which the navigator's outlet relies on:
 * it never sees a page that is not there yet.
 */
export function lazyPage<C extends AnyComponent>(load: () => Promise<{ default: C }>): LazyPage<C> {
  let loaded: C | null = null;
  let loading: Promise<{ default: C }> | null = null;

  const start = (): Promise<{ default: C }> =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Suspending = lazy(start);

  function Page(props: ComponentProps<C>): ReactElement {
    // Decided once per opened page, so a page is never remounted when its code arrives.
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Suspending, props);
  }
  return Object.assign(Page, { preload: () => start().then((module) => module.default) });
}
