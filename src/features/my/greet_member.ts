import type { RoutePush } from '../../core/navigation/app_navigator';
import { MessageChatPageArgs } from '../../data/routes/route_args';
import { resolvePeerAccid } from '../../data/members/netease_chat_user_id';

/** The guards a greeting passes and the route it opens. */
export interface GreetMemberDeps {
  checkLogin(): boolean;
  teenModeCanUse(message: string): Promise<boolean>;
  greetCanUse(): Promise<boolean>;
  readonly push: RoutePush;
  showError(error: unknown): void;
}

export interface GreetPeer {
  readonly memberId: number;
  /** Without a messaging id the member id names the account; with neither there is no peer. */
  readonly imUserId: string | null;
  readonly displayName: string;
  readonly avatarUrl: string | null;
}

/**
 * The greeting chat with a member, behind the login, teen-mode and greeting guards. The guards
 * wait on dialogs, so `disposed` is asked after each: a list closed meanwhile opens nothing.
 */
export async function greetMember(
  deps: GreetMemberDeps,
  peer: GreetPeer,
  teenMessage: string,
  disposed: () => boolean,
): Promise<void> {
  if (!deps.checkLogin()) return;
  if (!(await deps.teenModeCanUse(teenMessage))) return;
  if (disposed() || !(await deps.greetCanUse())) return;
  if (disposed()) return;
  const peerAccid = resolvePeerAccid(peer.memberId, { imUserId: peer.imUserId });
  if (peerAccid === '') return;
  try {
    await deps.push(
      '/message_chat',
      new MessageChatPageArgs({
        peerAccid,
        memberId: peer.memberId,
        displayName: peer.displayName,
        avatarUrl: peer.avatarUrl,
        entrySource: 'greeting',
        isCustomerService: false,
      }),
    );
  } catch (error) {
    if (!disposed()) deps.showError(error);
  }
}
