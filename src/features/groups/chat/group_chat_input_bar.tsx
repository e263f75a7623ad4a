// The circle chat's input bar and the panels over it: the quick gift bar, the text field, hold-to-talk
// and its recording bubble.
import { giftOutline, imageOutline } from 'ionicons/icons';
import { AppToast } from '../../../core/widgets/app_toast';
import { useNotifier } from '../../../core/utils/notifier';
import type { MessageChatGiftItem } from '../../../data/gifts/message_chat_gift_repository';
import { GROUP_GIFT_BAR, QuickGiftBar } from '../../../data/gifts/quick_gift_bar';
import { ChatActionButton } from '../../../data/messaging/chat_action_button';
import { ChatTextInput } from '../../../data/messaging/chat_text_input';
import {
  HoldToTalkButton,
  RecordingBubble,
  type RecordingBubbleLook,
} from '../../../data/messaging/hold_to_talk_button';
import { GroupChatController, type GroupChatState } from './group_chat_controller';
import { formatVoiceDuration } from './timeline/group_chat_rows';
import { GiftCatalogue } from './timeline/group_chat_bubbles';

/** The circle chat's recording bubble, above the input; lengths read "7''". */
const RECORDING_LOOK: RecordingBubbleLook = {
  className: 'group-chat-recording',
  testId: 'group-chat-recording',
  formatDuration: formatVoiceDuration,
};

/** Drawn from the recorder's own state: its 200 ms ticks redraw this bubble only. */
export function GroupChatRecordingBubble({ controller }: { controller: GroupChatController }) {
  // This is the same recorder that HoldToTalkButton drives in the input bar, so a hold down there
  // is what appears here.
  return <RecordingBubble recorder={controller.voice} look={RECORDING_LOOK} />;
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
  /**
   * Two places call this: 更多 at the end of the quick gift bar, and the 礼物 cell in the actions row.
   */
  onGiftSheet: () => void;
}) {
  // The field is controlled: a keystroke goes to setDraft and comes back as the new draft. Text
  // set from elsewhere, such as a recalled message being refilled, reaches the field by the same
  // path.
  const { draft } = useNotifier(controller.composer);
  return (
    <div className="group-chat-input-bar" data-testid="group-chat-input-bar">
      <QuickGiftBar
        gifts={catalogue.gifts}
        loading={catalogue.loading}
        failed={catalogue.failed}
        onSend={onGift}
        onRetry={catalogue.reload}
        onMore={onGiftSheet}
        look={GROUP_GIFT_BAR}
      />
      <div className="group-chat-input-row">
        <ChatTextInput
          value={draft}
          className="group-chat-input"
          testId="group-chat-input"
          onChange={(value) => controller.composer.setDraft(value)}
          onSubmit={() => void controller.composer.sendText()}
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
        <HoldToTalkButton
          recorder={controller.voice}
          cancelFrom="cellTop"
          onTap={() => AppToast.show('长按录音，松开发送')}
          testId="group-chat-mic"
        />
        <ChatActionButton
          item={{
            icon: imageOutline,
            label: '图片',
            testId: 'group-chat-image-cell',
            enabled: true,
            onTap: () => void controller.composer.sendImage(),
          }}
        />
        <ChatActionButton
          item={{
            icon: giftOutline,
            label: '礼物',
            testId: 'group-chat-gift-cell',
            enabled: true,
            onTap: onGiftSheet,
            gift: true,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Picks one of four faces, and the order of the checks is the priority: nothing, the selection
 * bar, the blocked button, the input bar. A member who may not speak but is selecting messages
 * gets the selection bar, so deleting on this phone still works while speaking is blocked.
 */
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
  // A membership notice hides the bar even when the session is ready. The draft outlives that,
  // since it is held by controller.composer and not by the component that goes away.
  if (!state.ready || state.notice) return null;
  if (state.selecting) {
    // At zero the delete button is disabled. deleteMessages returns early for an empty list,
    // before its step that leaves selection mode, so such a tap would change nothing. With 3 ids
    // selected the label reads 已选择 3 条.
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
  // The reason is drawn as a button: a tap runs ensureSpeakable, the same check the gift flow is
  // given, and the state it leaves decides whether the input bar returns.
  if (state.speakBlockText) {
    return (
      <div className="group-chat-blocked" data-testid="group-chat-blocked">
        <button type="button" onClick={() => void controller.speak.ensureSpeakable()}>
          {state.speakBlockText}
        </button>
      </div>
    );
  }
  // The state is not handed on; the input bar takes its draft from the composer and its gifts from
  // the catalogue.
  return <InputBar controller={controller} catalogue={catalogue} onGift={onGift} onGiftSheet={onGiftSheet} />;
}
