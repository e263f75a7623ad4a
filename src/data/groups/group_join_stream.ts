import { useEffect, useRef } from 'react';
import { Emitter, type Subscription } from '../../core/utils/emitter';

/**
 * Tells the screens that list circles that the member's relation to one circle changed (joined,
 * applied, left), so their join marks follow without a reload. Carries the circle's id.
 */
export class GroupJoinStream {
  private static shared: GroupJoinStream | null = null;

  static get instance(): GroupJoinStream {
    return (GroupJoinStream.shared ??= new GroupJoinStream());
  }

  static resetForTests(): void {
    GroupJoinStream.shared = null;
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
export function useGroupJoinListener(onChanged: (circleId: string) => void): void {
  const latest = useRef(onChanged);
  latest.current = onChanged;
  useEffect(() => {
    const subscription = GroupJoinStream.instance.listen((circleId) => latest.current(circleId));
    return () => subscription.cancel();
  }, []);
}
