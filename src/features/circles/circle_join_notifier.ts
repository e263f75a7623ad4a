import { useEffect, useRef } from 'react';

/**
 * Tells the screens that list circles that the member's relation to one circle changed (joined,
 * applied, left), so their join marks follow without a reload.
 */
export class GroupJoinNotifier {
  private static shared: GroupJoinNotifier | null = null;

  static get instance(): GroupJoinNotifier {
    return (GroupJoinNotifier.shared ??= new GroupJoinNotifier());
  }

  static resetForTests(): void {
    GroupJoinNotifier.shared = null;
  }

  private readonly listeners: ((groupId: string) => void)[] = [];

  /** Registers a listener; the returned function removes it. */
  listen(listener: (groupId: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  notifyJoinChanged(groupId: string): void {
    for (const listener of [...this.listeners]) listener(groupId);
  }
}

/**
 * The join-changed hook of a circle list: `onChanged` runs for every change while the component is
 * mounted (registered on mount, removed on unmount), after the lists that registered before it.
 */
export function useGroupJoinListener(onChanged: (groupId: string) => void): void {
  const latest = useRef(onChanged);
  latest.current = onChanged;
  useEffect(() => GroupJoinNotifier.instance.listen((groupId) => latest.current(groupId)), []);
}
