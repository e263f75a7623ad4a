import {
  createElement,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A page component whose code loads on first use, with a way to load it ahead. */
export type LazyPage<C extends AnyComponent> = ((props: ComponentProps<C>) => ReactElement | null) & {
  /** Loads the page's code now (once); a failed load is tried again by the next call. */
  preload(): Promise<C>;
};

/**
 * Like React's `lazy`, for pages, but without suspending: a page whose code is already here (it
 * was loaded ahead, or shown before) is drawn in the very render that opens it, and one still
 * loading draws nothing until its code arrives. A suspended page would make React hold the
 * finished page back to pace the reveal of Suspense fallbacks, hundreds of milliseconds on a slow
 * phone; the navigator's outlet waits for the page's own IonPage either way. A failed load is
 * thrown from the render, as `lazy` does, so the nearest error boundary shows it.
 */
export function lazyPage<C extends AnyComponent>(load: () => Promise<{ default: C }>): LazyPage<C> {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;

  const preload = (): Promise<C> =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Page(props: ComponentProps<C>): ReactElement | null {
    // Decided once per opened page, so a page drawn before its code arrived is never remounted.
    const [state, setState] = useState<{ page: C | null; error?: unknown }>(() => ({ page: loaded }));
    const waiting = !state.page && !('error' in state);
    // Started in the render, as `lazy` starts its load, so no frame passes before the request.
    if (waiting) void preload().catch(() => undefined);
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      preload().then(
        (page) => live && setState({ page }),
        (error: unknown) => live && setState({ page: null, error }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if ('error' in state) throw state.error;
    return state.page ? createElement(state.page, props) : null;
  }
  return Object.assign(Page, { preload });
}
