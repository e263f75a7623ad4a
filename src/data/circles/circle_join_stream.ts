import { useEffect, useRef } from 'react';
import { Emitter, type Subscription } from '../../core/utils/emitter';

/**
 * Tells the screens that list circles that the member's relation to one circle changed (joined,
 * applied, left), so their join marks follow without a reload. Carries the circle's id.
 */
export class CircleJoinStream {
  private static shared: CircleJoinStream | null = null;

  static get instance(): CircleJoinStream {
    return (CircleJoinStream.shared ??= new CircleJoinStream());
  }

  static resetForTests(): void {
    CircleJoinStream.shared = null;
  }

  private readonly changes = new Emitter<string>();

  listen(listener: (circleId: string) => void): Subscription {
    return this.changes.listen(listener);
  }

  notifyJoinChanged(circleId: string): void {
    this.changes.emit(circleId);
  }
}

/**
 * The join-changed hook of a circle list: `onChanged` runs for every change while the component is
 * mounted (registered on mount, removed on unmount), after the lists that registered before it.
 */
export function useCircleJoinListener(onChanged: (circleId: string) => void): void {
  const latest = useRef(onChanged);
  latest.current = onChanged;
  useEffect(() => {
    const subscription = CircleJoinStream.instance.listen((circleId) => latest.current(circleId));
    return () => subscription.cancel();
  }, []);
}
