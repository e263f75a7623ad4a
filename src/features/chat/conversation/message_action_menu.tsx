import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, checkmarkDoneOutline, copyOutline, trashOutline } from 'ionicons/icons';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import type { OverlayEntry } from '../../../core/navigation/app_overlay';
import { AppBottomSheetShell } from '../../../core/widgets/app_bottom_sheet_shell';
import './message_action_menu.css';

export const ACTION_ITEM_WIDTH = 84;
const BUBBLE_HEIGHT = 48;
const FINGER_GAP = 12;
const EDGE = 8;

export interface MessageActionHandlers {
  readonly onMultiSelect: () => void;
  readonly onDelete: () => void;
  readonly onCopy?: (() => void) | null;
  readonly onRecall?: (() => void) | null;
}

/**
 * Where the bubble stands in the overlay: centred over the finger and kept 8 px inside both
 * edges (the right edge wins on a screen narrower than the bubble), above the finger but never
 * under the status bar.
 */
export function actionBubbleLayout(input: {
  x: number;
  y: number;
  overlayWidth: number;
  topInset: number;
  hasCopy: boolean;
  hasRecall: boolean;
}): { left: number; top: number; width: number } {
  const width = ACTION_ITEM_WIDTH * (2 + (input.hasCopy ? 1 : 0) + (input.hasRecall ? 1 : 0));
  let left = input.x - width / 2;
  if (left < EDGE) left = EDGE;
  if (left + width > input.overlayWidth - EDGE) left = input.overlayWidth - width - EDGE;
  let top = input.y - BUBBLE_HEIGHT - FINGER_GAP;
  if (top < input.topInset + EDGE) top = input.topInset + EDGE;
  return { left, top, width };
}

function MessageActionItem({
  icon,
  label,
  danger,
  onTap,
}: {
  icon: string;
  label: string;
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`message-action-item${danger ? ' is-danger' : ''}`}
      data-testid="message-action-item"
      onClick={onTap}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{label}</span>
    </button>
  );
}

/** The dark row of actions: 多选, 撤回 (when offered), 复制 (when offered), 删除. */
export function MessageActionBubble(props: MessageActionHandlers & { width?: number }) {
  return (
    <div className="message-action-bubble" data-testid="message-action-bubble" style={{ width: props.width }}>
      <MessageActionItem icon={checkmarkDoneOutline} label="多选" onTap={props.onMultiSelect} />
      {props.onRecall && <MessageActionItem icon={arrowUndoOutline} label="撤回" onTap={props.onRecall} />}
      {props.onCopy && <MessageActionItem icon={copyOutline} label="复制" onTap={props.onCopy} />}
      <MessageActionItem icon={trashOutline} label="删除" danger onTap={props.onDelete} />
    </div>
  );
}

function statusBarInset(): number {
  if (typeof document === 'undefined') return 0;
  const raw = getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top');
  const value = Number.parseFloat(raw);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The bubble as an overlay entry above every route: a clear layer over the whole screen closes
 * it on a tap outside. Each action closes the bubble (through `onDismiss`) before it runs. None
 * when no overlay is mounted.
 */
export function buildMessageActionBubbleEntry(
  position: { x: number; y: number },
  handlers: MessageActionHandlers & { onDismiss: () => void },
): OverlayEntry | null {
  const overlay = appNavigatorKey.currentState?.overlay;
  if (!overlay || typeof window === 'undefined') return null;
  const layout = actionBubbleLayout({
    x: position.x,
    y: position.y,
    overlayWidth: window.innerWidth,
    topInset: statusBarInset(),
    hasCopy: !!handlers.onCopy,
    hasRecall: !!handlers.onRecall,
  });
  const run = (action: (() => void) | null | undefined) =>
    action
      ? () => {
          handlers.onDismiss();
          action();
        }
      : null;
  return overlay.insert(() => (
    <div
      className="message-action-layer"
      data-testid="message-action-layer"
      // A new touch outside closes it; the lift of the finger that opened it does not.
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) handlers.onDismiss();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="message-action-layer__anchor" style={{ left: layout.left, top: layout.top }}>
        <MessageActionBubble
          width={layout.width}
          onMultiSelect={run(handlers.onMultiSelect)!}
          onDelete={run(handlers.onDelete)!}
          onCopy={run(handlers.onCopy)}
          onRecall={run(handlers.onRecall)}
        />
      </div>
    </div>
  ));
}

/** "撤回该条消息？" in a bottom sheet: true only for its red 撤回 row. */
export async function showRecallConfirmSheet(): Promise<boolean> {
  const answer = await AppBottomSheetShell.show<boolean>(
    (close) => (
      <AppBottomSheetShell padding={{ top: 0, right: 0, bottom: 0, left: 0 }}>
        <div className="message-recall-sheet" data-testid="message-recall-sheet">
          <div className="message-recall-sheet__title">撤回该条消息？</div>
          <button
            type="button"
            className="message-recall-sheet__row is-danger"
            data-testid="message-recall-confirm"
            onClick={() => close(true)}
          >
            撤回
          </button>
          <button type="button" className="message-recall-sheet__row" onClick={() => close(false)}>
            取消
          </button>
        </div>
      </AppBottomSheetShell>
    ),
    { testId: 'message-recall-sheet-modal' },
  );
  return answer === true;
}
