// The circle chat's input bar and the panels over it: the quick gift bar, the text field, hold-to-talk
// and its recording bubble.
import { IonIcon, IonSpinner } from '@ionic/react';
import { giftOutline, imageOutline, micOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AppToast } from '../../../core/widgets/app_toast';
import { useNotifier } from '../../../core/utils/notifier';
import { formatGiftPrice, type MessageChatGiftItem } from '../../../data/gifts/message_chat_gift_repository';
import { GroupChatController, type GroupChatState } from './group_chat_controller';
import { quickGiftChips } from './group_gift_flow';
import { formatVoiceDuration, remoteUrlOf } from './timeline/group_chat_rows';
import { GiftCatalogue } from './timeline/group_chat_bubbles';

function QuickGiftBar({
  catalogue,
  onGift,
  onMore,
}: {
  catalogue: GiftCatalogue;
  onGift: (gift: MessageChatGiftItem) => void;
  onMore: () => void;
}) {
  if (catalogue.loading) {
    return (
      <div className="group-chat-gift-bar__status">
        <IonSpinner name="dots" />
      </div>
    );
  }
  if (catalogue.failed) {
    return (
      <button type="button" className="group-chat-gift-bar__status" onClick={catalogue.reload}>
        礼物加载失败，点击重试
      </button>
    );
  }
  const { chips, more } = quickGiftChips(catalogue.gifts);
  return (
    <div className="group-chat-gift-bar" data-testid="group-chat-gift-bar">
      {chips.map((gift) => (
        <button
          key={gift.id}
          type="button"
          className="group-chat-gift-chip"
          data-testid="group-chat-gift-chip"
          onClick={() => onGift(gift)}
        >
          {remoteUrlOf(gift.iconUrl) ? (
            <img src={remoteUrlOf(gift.iconUrl)} alt="" />
          ) : (
            <IonIcon aria-hidden="true" icon={giftOutline} />
          )}
          <span>{gift.name}</span>
          <small>{formatGiftPrice(gift.price)}</small>
        </button>
      ))}
      {more && (
        <button
          type="button"
          className="group-chat-gift-chip"
          data-testid="group-chat-gift-more"
          onClick={onMore}
        >
          <IonIcon aria-hidden="true" icon={giftOutline} />
          <span>更多</span>
        </button>
      )}
    </div>
  );
}
function MicCell({ controller }: { controller: GroupChatController }) {
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const top = useRef(0);
  const longPressed = useRef(false);
  return (
    <button
      type="button"
      aria-label="语音"
      data-testid="group-chat-mic"
      style={{ touchAction: 'none' }}
      onPointerDown={(e) => {
        top.current = e.currentTarget.getBoundingClientRect().top;
        longPressed.current = false;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        hold.current = setTimeout(() => {
          longPressed.current = true;
          void controller.voice.start();
        }, 350);
      }}
      onPointerMove={(e) => {
        if (longPressed.current) controller.voice.setCancelArmed(e.clientY - top.current < -60);
      }}
      onPointerUp={() => {
        if (hold.current !== null) clearTimeout(hold.current);
        hold.current = null;
        if (longPressed.current) void controller.voice.finish();
        else AppToast.show('长按录音，松开发送');
      }}
      onPointerCancel={() => {
        if (hold.current !== null) clearTimeout(hold.current);
        if (longPressed.current) void controller.voice.finish();
      }}
    >
      <IonIcon aria-hidden="true" icon={micOutline} />
    </button>
  );
}

/** Drawn from the recorder's own state: its 200 ms ticks redraw this bubble only. */
export function RecordingBubble({ controller }: { controller: GroupChatController }) {
  const state = useNotifier(controller.voice);
  if (!state.recording) return null;
  return (
    <div
      className={`group-chat-recording${state.cancelArmed ? ' is-cancel' : ''}`}
      data-testid="group-chat-recording"
    >
      <IonIcon aria-hidden="true" icon={state.cancelArmed ? trashOutline : micOutline} />
      <span>{state.cancelArmed ? '松开取消' : '松开发送'}</span>
      <span>{formatVoiceDuration(state.recordingElapsed)}</span>
    </div>
  );
}

/** Drawn from the composer's own state: typing redraws the input bar only. */
function InputBar({
  controller,
  catalogue,
  onGift,
  onGiftSheet,
}: {
  controller: GroupChatController;
  catalogue: GiftCatalogue;
  onGift: (gift: MessageChatGiftItem) => void;
  onGiftSheet: () => void;
}) {
  const { draft } = useNotifier(controller.composer);
  return (
    <div className="group-chat-input-bar" data-testid="group-chat-input-bar">
      <QuickGiftBar catalogue={catalogue} onGift={onGift} onMore={onGiftSheet} />
      <div className="group-chat-input-row">
        <textarea
          className="group-chat-input"
          data-testid="group-chat-input"
          placeholder="输入想说的话"
          rows={1}
          value={draft}
          onChange={(e) => controller.composer.setDraft(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void controller.composer.sendText();
            }
          }}
        />
        <button
          type="button"
          className="group-chat-send"
          data-testid="group-chat-send"
          onClick={() => void controller.composer.sendText()}
        >
          发送
        </button>
      </div>
      <div className="group-chat-actions-bar">
        <MicCell controller={controller} />
        <button
          type="button"
          aria-label="图片"
          data-testid="group-chat-image-cell"
          onClick={() => void controller.composer.sendImage()}
        >
          <IonIcon aria-hidden="true" icon={imageOutline} />
        </button>
        <button
          type="button"
          aria-label="礼物"
          className="is-gift"
          data-testid="group-chat-gift-cell"
          onClick={onGiftSheet}
        >
          <IonIcon aria-hidden="true" icon={giftOutline} />
        </button>
      </div>
    </div>
  );
}

export function BottomPart({
  controller,
  state,
  catalogue,
  onGift,
  onGiftSheet,
}: {
  controller: GroupChatController;
  state: GroupChatState;
  catalogue: GiftCatalogue;
  onGift: (gift: MessageChatGiftItem) => void;
  onGiftSheet: () => void;
}) {
  if (!state.ready || state.notice) return null;
  if (state.selecting) {
    const count = state.selected.size;
    return (
      <div className="group-chat-selection" data-testid="group-chat-selection">
        <span>{count === 0 ? '长按选择要删除的消息' : `已选择 ${count} 条`}</span>
        <button type="button" disabled={count === 0} onClick={() => void controller.actions.deleteSelected()}>
          删除
        </button>
        <button type="button" onClick={() => controller.actions.exitSelection()}>
          取消
        </button>
      </div>
    );
  }
  if (state.speakBlockText) {
    return (
      <div className="group-chat-blocked" data-testid="group-chat-blocked">
        <button type="button" onClick={() => void controller.speak.ensureSpeakable()}>
          {state.speakBlockText}
        </button>
      </div>
    );
  }
  return <InputBar controller={controller} catalogue={catalogue} onGift={onGift} onGiftSheet={onGiftSheet} />;
}
