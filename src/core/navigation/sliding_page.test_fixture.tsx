import { cleanup } from '@testing-library/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';

/** Holds the page invisible, as Ionic's outlet does with a page it is about to slide in. */
export function SlidingIn({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => box.current?.querySelector('.ion-page')?.classList.add('ion-page-invisible'), []);
  return <div ref={box}>{children}</div>;
}

/** Runs each test of the calling file on a fake clock of timers and frames, clearing the screen after it. */
export function runOnFrameClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}
