import { IonIcon } from '@ionic/react';
import { alertCircle, imageOutline, pauseCircleOutline, playCircleOutline } from 'ionicons/icons';
import { InlineIcon } from '../../core/widgets/inline_icon';

/**
 * The line a recalled message leaves in either chat: "你撤回了一条消息" for the member's own,
 * "对方撤回了一条消息" otherwise; an own text whose words are still known offers "重新填写",
 * which puts them back into the input.
 */
export function RecallNotice({
  own,
  refillText,
  onRefill,
  className,
  refillClassName,
  testId,
}: {
  own: boolean;
  /** The recalled own text, when it is still known. */
  refillText: string | undefined;
  onRefill: (text: string) => void;
  className: string;
  refillClassName: string;
  testId?: string;
}) {
  return (
    <div className={className} data-testid={testId}>
      {own ? '你撤回了一条消息' : '对方撤回了一条消息'}
      {own && refillText && (
        <button type="button" className={refillClassName} onClick={() => onRefill(refillText)}>
          重新填写
        </button>
      )}
    </div>
  );
}

/**
 * A voice message in either chat: a play icon, a pause icon while it is the one playing, and its
 * length as the chat writes it. A tap plays or stops it.
 */
export function ChatVoiceBubble({
  playing,
  durationText,
  own,
  onTap,
  className,
  testId,
}: {
  playing: boolean;
  durationText: string;
  own: boolean;
  onTap: () => void;
  className: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${className} ${own ? 'is-own' : 'is-peer'}${playing ? ' is-playing' : ''}`}
      data-testid={testId}
      data-playing={playing ? 'true' : 'false'}
      // The name keeps the length a sighted member reads, so a voice command saying it still reaches it.
      aria-label={`${playing ? '停止播放' : '播放语音'} ${durationText}`}
      onClick={onTap}
    >
      <InlineIcon icon={playing ? pauseCircleOutline : playCircleOutline} />
      <span>{durationText}</span>
    </button>
  );
}

/** The red mark beside an own message that failed to send; a tap sends it again. */
export function ResendMark({
  onTap,
  className,
  testId,
}: {
  onTap: () => void;
  className: string;
  testId: string;
}) {
  return (
    <button type="button" className={className} aria-label="重新发送" data-testid={testId} onClick={onTap}>
      <IonIcon aria-hidden="true" icon={alertCircle} />
    </button>
  );
}

/**
 * The grey broken-picture icon either chat draws in a picture's box when the picture cannot be
 * shown (it failed to load, its file cannot be read, or the message names none). The bubble around
 * it carries the words, so the icon itself is hidden from screen readers.
 */
export function BrokenPictureIcon() {
  return (
    <span className="chat-broken-picture" data-testid="broken-picture-icon" aria-hidden="true">
      <InlineIcon icon={imageOutline} style={{ fontSize: 28, color: '#b3b3b3' }} />
    </span>
  );
}
