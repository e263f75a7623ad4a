import { useEffect } from 'react';

/** Starts a tab's controller and hands it to the page (its header and selection bar) while mounted. */
export function useFriendTabHandoff<C extends { start(): void }>(
  controller: C,
  onController: ((controller: C | null) => void) | undefined,
): void {
  useEffect(() => {
    controller.start();
    onController?.(controller);
    return () => onController?.(null);
    // The page's callback is new on each of its renders; the handoff follows the controller only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
}
