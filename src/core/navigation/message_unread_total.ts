/**
 * The member's unread messages as the Message tab counts them (the home shell publishes every new
 * total). Every other entry that promises messages reads this number, so two badges never
 * disagree about one count.
 */
export class MessageUnreadTotal {
  private static shared: MessageUnreadTotal | null = null;

  static get instance(): MessageUnreadTotal {
    return (MessageUnreadTotal.shared ??= new MessageUnreadTotal());
  }

  static resetForTests(): MessageUnreadTotal {
    MessageUnreadTotal.shared = new MessageUnreadTotal();
    return MessageUnreadTotal.shared;
  }

  private value = 0;
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.value;
  }

  set(count: number): void {
    const next = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
