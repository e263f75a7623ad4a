import { micOutline, trashOutline } from 'ionicons/icons';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { useNotifier } from '../../core/utils/notifier';
import { CANCEL_DRAG_PX, type HoldToTalkRecorder } from './hold_to_talk_recorder';

/** A press held this long starts the recording; a shorter one is a tap. */
export const HOLD_TO_TALK_PRESS_MS = 350;

/**
 * Where the two chats measure the slide up from: the one-to-one chat from the point the press
 * started, the circle chat from the microphone cell's top edge.
 */
export type CancelDragOrigin = 'pressPoint' | 'cellTop';

export interface HoldToTalkButtonProps {
  readonly recorder: HoldToTalkRecorder;
  readonly cancelFrom: CancelDragOrigin;
  /** A tap (not a hold): the chat says "长按录音，松开发送". */
  readonly onTap: () => void;
  readonly className?: string;
  readonly testId: string;
}

/**
 * The microphone of a chat's action bar: hold to record, slide up more than 60 px to arm the
 * cancel, let go to send. A press taken away (the system cancels it) ends a recording like a
 * release and is no tap.
 */
export function HoldToTalkButton({ recorder, cancelFrom, onTap, className, testId }: HoldToTalkButtonProps) {
  const press = useRef<{ origin: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(
    null,
  );
  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const origin = cancelFrom === 'pressPoint' ? e.clientY : e.currentTarget.getBoundingClientRect().top;
    const entry = { origin, long: false, timer: null as ReturnType<typeof setTimeout> | null };
    entry.timer = setTimeout(() => {
      entry.long = true;
      void recorder.start();
    }, HOLD_TO_TALK_PRESS_MS);
    press.current = entry;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p?.long) recorder.setCancelArmed(p.origin - e.clientY > CANCEL_DRAG_PX);
  };
  const end = (tapped: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (p.long) void recorder.finish();
    else if (tapped) onTap();
  };
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-label="语音"
      style={{ touchAction: 'none' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <InlineIcon icon={micOutline} />
    </button>
  );
}

export interface RecordingBubbleLook {
  readonly className: string;
  readonly testId: string;
  /** How the chat writes a length: "00:07" in the one-to-one chat, "7''" in the circle chat. */
  readonly formatDuration: (ms: number) => string;
}

/**
 * The bubble over a chat while it records: a microphone, "松开发送" and the length; while the
 * cancel is armed it turns red with a bin and "松开取消". Drawn from the recorder's own state, so
 * the 200 ms ticks redraw this bubble only.
 */
export function RecordingBubble({
  recorder,
  look,
}: {
  recorder: HoldToTalkRecorder;
  look: RecordingBubbleLook;
}) {
  const { recording, cancelArmed, elapsedMs } = useNotifier(recorder);
  if (!recording) return null;
  return (
    <div className={`${look.className}${cancelArmed ? ' is-cancel' : ''}`} data-testid={look.testId}>
      <InlineIcon icon={cancelArmed ? trashOutline : micOutline} />
      <span>{cancelArmed ? '松开取消' : '松开发送'}</span>
      <span>{look.formatDuration(elapsedMs)}</span>
    </div>
  );
}
