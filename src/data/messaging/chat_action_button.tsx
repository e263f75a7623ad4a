import { InlineIcon } from '../../core/widgets/inline_icon';
import './chat_action_button.css';

/** One entry of a chat's bottom action bar (besides hold to talk). */
export interface ChatBottomActionItem {
  readonly icon: string;
  readonly label: string;
  readonly testId: string;
  /** An inactive item is drawn grey and answers a tap with `onDisabledTap`. */
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly onDisabledTap?: () => void;
  /** The gift entry: its icon red on a pink rounded square. */
  readonly gift?: boolean;
}

/** An entry of either chat's bottom action bar. */
export function ChatActionButton({ item, className }: { item: ChatBottomActionItem; className?: string }) {
  const classes = [
    'chat-action-item',
    className,
    item.enabled ? '' : 'is-disabled',
    item.gift ? 'is-gift' : '',
  ]
    .filter((c) => c)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      data-testid={item.testId}
      aria-label={item.label}
      onClick={() => (item.enabled ? item.onTap() : item.onDisabledTap?.())}
    >
      <InlineIcon icon={item.icon} />
    </button>
  );
}
