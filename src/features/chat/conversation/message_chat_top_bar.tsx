// The chat's top bars: the app bar with the peer's name and the buttons beside it, and the report
// badge.
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import { ComplaintPageArgs } from '../../../data/routes/route_args';
import { popCurrentRoute } from '../../../core/navigation/route_placeholder_page';
import { AppOfficialBadge } from '../../../core/image/member_badges';
import { AppBackSpec } from '../../../core/widgets/app_back_spec';
import { InlineIcon } from '../../../core/widgets/inline_icon';
import { MemberText } from '../../../core/widgets/member_text';
import { MessageChatController } from './message_chat_controller';
import { chatSections, resolvedChatDisplayName, showChatSettingsSheet } from './message_chat_layout';
import { customerServiceWorkHoursHint } from '../../../data/customer_service/customer_service_work_hours';
import { openRoute, useChatSlice } from './message_chat_slice';

/**
 * The slice values are discarded on purpose: the hooks only cause the redraw, while the sections
 * and the title are read from the controller during it. A field that starts to influence either
 * needs its own slice here, or the bar stays stale until something else redraws it.
 */
export function AppBar({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.peerProfile);
  useChatSlice(chat, (s) => s.conversationId);
  useChatSlice(chat, (s) => s.storeRevision);
  // Separate from the store revision, so a changed remark renames the title without rebuilding the
  // message rows.
  useChatSlice(chat, (s) => s.remarkRevision);
  const sections = chatSections(chat);
  // `||` rather than `??`, so an empty name also falls back to the general title.
  const title = resolvedChatDisplayName(chat) || '聊天';
  return (
    <div className={`chat-appbar ${sections.workHours ? 'is-service' : ''}`}>
      <button
        type="button"
        className="chat-appbar__back"
        data-testid="message_chat_back"
        aria-label="返回"
        onClick={popCurrentRoute}
      >
        <InlineIcon icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
      </button>
      <div className="chat-appbar__centre">
        <div className="chat-appbar__title-row">
          <MemberText className="chat-appbar__title" data-testid="chat-title" text={title} />
          {sections.officialBadge && <AppOfficialBadge scale={1} />}
        </div>
        {sections.workHours && <span className="chat-appbar__hours">{customerServiceWorkHoursHint()}</span>}
      </div>
      {sections.moreButton && (
        <button
          type="button"
          className="chat-appbar__more"
          title="更多"
          data-testid="chat-more"
          onClick={() => showChatSettingsSheet(chat)}
        >
          <InlineIcon icon={ellipsisHorizontal} />
        </button>
      )}
    </div>
  );
}

/**
 * Redraws on input focus and on the friend relation; the sections then decide between no lane, an
 * empty lane and a lane with the button.
 */
export function ReportBadge({ chat }: { chat: MessageChatController }) {
  useChatSlice(chat, (s) => s.inputFocused);
  useChatSlice(chat, (s) => s.isFriend);
  const sections = chatSections(chat);
  // The badge has a strip of its own above the list: floating over the list, it covered the
  // avatars and read receipts of own messages scrolling beneath it.
  if (!sections.reportLane) return null;
  // The empty strip keeps its place in the layout when only the button is hidden.
  if (!sections.reportBadge) return <div className="chat-report-lane" data-testid="chat-report-lane" />;
  const open = () => {
    // Read at the tap, not at the redraw, so a member id that became known in between is used.
    // Without a positive id the tap does nothing.
    const id = chat.knownMemberId;
    if (!(id > 0)) return;
    // A nickname of only spaces trims to an empty text and gives way to the name passed to the
    // page: "  " with "Lin" yields 投诉用户：Lin.
    const name = chat.state.peerProfile?.nickname?.trim() || chat.args.displayName || '';
    openRoute('/complaint', new ComplaintPageArgs(1, id, `投诉用户：${name}`));
  };
  return (
    <div className="chat-report-lane" data-testid="chat-report-lane">
      <button type="button" className="chat-report" data-testid="chat-report" onClick={open}>
        骚扰举报
      </button>
    </div>
  );
}
