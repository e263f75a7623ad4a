// Stand-ins for what a conversation row reads, for the tests of its controller and its view (test
// code: the layer rule, the folder-cycle check and the build leave it out).
import { Emitter } from '../../../core/utils/emitter';
import type { ConversationRow } from '../../../data/messaging/message_conversation_records';
import type { PreviewContext } from '../../../data/messaging/message_conversation_preview';
import type { ConversationListItemProps } from './message_conversation_row';
import type { ConversationRowDeps } from './message_conversation_row_controller';

/** The preview context of a one-to-one row as 2001 (member 1) sees it. */
export function previewContextOf(row: Pick<ConversationRow, 'conversationId'>): PreviewContext {
  return {
    conversationId: row.conversationId,
    isCircle: false,
    customerServiceUid: null,
    signedInAccid: '2001',
    signedInMemberId: 1,
    hasReadReceiptBenefit: () => true,
    gifts: { hasForgerySignal: () => false, sanitizeName: (n) => String(n), sanitizeIcon: () => '' },
  };
}

/** Row dependencies with no profile, remark or circle behind them; `frames` holds the after-frame tasks. */
export function fakeConversationRowDeps(patch: Partial<ConversationRowDeps> = {}) {
  const counts = new Emitter<string>();
  const frames: Array<() => void> = [];
  const deps: ConversationRowDeps = {
    resolveProfile: async () => null,
    knownProfile: () => null,
    isMemberDestroyed: () => false,
    isMemberBlocked: () => false,
    remarkOf: () => null,
    customerServiceAvatar: async () => null,
    teamMemberCount: () => null,
    listenTeamMemberCount: (l) => counts.listen(l),
    getLocalTeam: async () => null,
    noticePreviewOf: () => null,
    previewContext: (row) => previewContextOf(row),
    senderNameDeps: () => ({
      signedInAccid: '2001',
      welcomeOfTeam: () => '',
      remarkOf: () => null,
      resolveNickname: async () => null,
      log: () => {},
    }),
    afterFrame: (task) => frames.push(task),
    now: () => Date.now(),
    log: () => {},
    ...patch,
  };
  return { deps, frames };
}

/** One row as the 全部 list draws it, out of selection and with no long press; `onTap` hears it. */
export function lonelyRowProps(
  conversation: ConversationRow,
  deps: ConversationRowDeps,
  onTap: (row: ConversationRow) => void = () => {},
): ConversationListItemProps {
  return {
    filter: 'all',
    conversation,
    onTap,
    onLongPress: null,
    customerServiceUid: null,
    selectionMode: false,
    selected: false,
    showDivider: false,
    onToggleSelection: () => {},
    selectionLocked: false,
    onRestricted: () => {},
    deps,
  };
}
