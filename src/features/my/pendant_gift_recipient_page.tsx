/*
 * Shows the page where a member picks who receives a mall item, and closes it with the chosen
 * recipient. The page creates a controller wired to the real messaging, dialog, toast and
 * navigation services, starts it after the first render and draws whatever phase it reports. Taps
 * go from a row to the controller, and the changed state comes back to mark the row and enable the
 * confirm button. Profiles for the rows take a separate path: a lookup shared by the whole list
 * answers from memory first and asks the resolver only when needed.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppList } from '../../core/widgets/app_list';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import type { NimConversation } from '../../platform/messaging/messaging';
import { MessageConversationProfileResolver } from '../../data/members/message_conversation_profile_resolver';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { extractPeerAccidFromConversationId } from '../../data/members/netease_chat_user_id';
import { safeImageUrl } from './mall_dialogs';
import type { PendantGiftRecipientPageArgs } from './mall_page_controller';
import {
  formatLastMessage,
  pendantPriceText,
  PendantGiftRecipientController,
  recipientMemberIdOf,
  type RecipientProfile,
} from './pendant_gift_recipient_controller';
import './mall_page.css';

/**
 * Keeps just the three fields a row draws, and passes null through as "no profile".
 */
function recipientProfileOf(
  profile: { nickname: string; avatarUrl: string | null; pendantIcon: string | null } | null,
): RecipientProfile | null {
  return profile
    ? { nickname: profile.nickname, avatarUrl: profile.avatarUrl, pendantIcon: profile.pendantIcon }
    : null;
}

/**
 * Declared at module level, so the list receives the same function on every render and keeps the
 * profiles it has looked up.
 */
async function resolveProfile(accid: string): Promise<RecipientProfile | null> {
  return recipientProfileOf(await MessageConversationProfileResolver.instance.resolveByUserId(accid));
}

/** The profile the app already holds in memory for `accid` (the conversation list resolved it). */
function knownProfile(accid: string): RecipientProfile | null {
  return recipientProfileOf(MessageConversationProfileResolver.instance.profileInMemory(accid));
}

/**
 * The own member id for wording gift previews, or -1 when nobody is signed in or the store throws.
 * Gift previews then all read as given, because a recipient is only matched from 1 upwards.
 */
function ownId(): number {
  try {
    return CurrentUserStore.instance.current?.id ?? -1;
  } catch {
    return -1;
  }
}

/**
 * A row's profile, resolved once per peer for the list's life: a row scrolled out and back in
 * draws it at once instead of asking again. A profile the app holds in memory already is drawn
 * from the row's first build: the row is built once, not first with the conversation's own name
 * and built again a moment later with the member's.
 */
interface ProfileLookup {
  /**
   * Three answers: a profile, null when it was asked for and none was found, and undefined when it
   * has not been asked for yet. Only undefined should lead to a load.
   */
  known(peer: string): RecipientProfile | null | undefined;
  /**
   * A failed request resolves to null instead of rejecting.
   */
  load(peer: string): Promise<RecipientProfile | null>;
}

function profileLookup(
  resolve: (accid: string) => Promise<RecipientProfile | null>,
  inMemory: (accid: string) => RecipientProfile | null,
): ProfileLookup {
  // One map for the whole list. Rows are unmounted as they scroll out, so what they learned has to
  // live outside them.
  const known = new Map<string, RecipientProfile | null>();
  return {
    known: (peer) => {
      // Tests for the key, not the value, because null is a stored answer too; a plain read could
      // not tell "none found" from "never asked".
      if (known.has(peer)) return known.get(peer);
      const held = peer ? inMemory(peer) : null;
      // A miss is not stored, so a later call looks in memory again and the row may still load the
      // profile.
      if (!held) return undefined;
      known.set(peer, held);
      return held;
    },
    load: async (peer) => {
      const profile = await resolve(peer).catch(() => null);
      // A failure is stored as null as well, so the same peer is not asked again while this lookup
      // lives, and the row keeps the conversation's name.
      known.set(peer, profile);
      return profile;
    },
  };
}

/** The avatar circle's side, as the stylesheet draws it without a pendant. */
const AVATAR_SIZE = 44;

/**
 * Memoised so that a tap redraws only the rows whose selected flag changed. That relies on onTap
 * and resolve staying the same objects between renders, which the list provides.
 */
const Row = memo(function Row({
  conversation,
  selected,
  onTap,
  resolve,
}: {
  conversation: NimConversation;
  selected: boolean;
  onTap: (conversationId: string) => void;
  resolve: ProfileLookup;
}) {
  const peer = extractPeerAccidFromConversationId(conversation.conversationId);
  // Read while the state is first created, so a held profile is in the first draw. Unknown and
  // "none found" both become null here; the effect asks the lookup again to tell them apart.
  const [profile, setProfile] = useState<RecipientProfile | null>(() => resolve.known(peer) ?? null);
  useEffect(() => {
    // Set to false on unmount, so an answer that arrives after the row scrolled out is not written
    // to its state. The lookup has stored it by then, and the next mount of that row finds it.
    let live = true;
    // Asks only for peers that stand for a member and have no stored answer, so a row scrolled
    // back in does not send a second request.
    if (peer && recipientMemberIdOf(conversation) !== null && resolve.known(peer) === undefined)
      resolve.load(peer).then(
        (value) => live && setProfile(value),
        () => undefined,
      );
    return () => {
      live = false;
    };
    // One resolution per row for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Worked out once per conversation object, so selecting a row or receiving its profile does not
  // parse the message payload again.
  const preview = useMemo(() => formatLastMessage(conversation.lastMessage, ownId()), [conversation]);
  const avatar = safeImageUrl(profile?.avatarUrl);
  const pendant = safeImageUrl(profile?.pendantIcon);
  // Without a usable address no img is made, and the empty circle or frame is shown.
  const photo = avatar ? <img className="gift-recipient__photo" src={avatar} alt="" /> : null;
  // A blank nickname counts as missing: the conversation's own name comes next, then "用户". A row
  // therefore always has a name, also while its profile is still loading.
  const name = profile?.nickname.trim() || conversation.name?.trim() || '用户';
  return (
    <button
      type="button"
      className={`gift-recipient__row${selected ? ' gift-recipient__row--on' : ''}`}
      data-testid="gift_recipient_row"
      aria-pressed={selected}
      onClick={() => onTap(conversation.conversationId)}
    >
      <span className={`gift-recipient__mark${selected ? ' gift-recipient__mark--on' : ''}`} />
      {pendant ? (
        <AppPendantAvatar size={AVATAR_SIZE} pendantUrl={pendant}>
          {photo}
        </AppPendantAvatar>
      ) : (
        // Without a pendant the grey circle is the stylesheet's: no style of its own per row.
        <div className="gift-recipient__avatar">{photo}</div>
      )}
      <span className="gift-recipient__text">
        <span className="gift-recipient__name">{name}</span>
        <span className="gift-recipient__preview">{preview}</span>
      </span>
    </button>
  );
});

/**
 * A module constant rather than an inline default, because a new function on each render would
 * rebuild the lookup and lose the profiles already read.
 */
const noneKnown = (): RecipientProfile | null => null;

/** A row's height, as the stylesheet draws it. */
const ROW_HEIGHT = 69;

/** The chat partners, virtualised; one row selected at a time. */
export function RecipientList({
  controller,
  resolve,
  known = noneKnown,
}: {
  /**
   * Must be initialised by the owner; the list only reads its state and calls toggle.
   */
  controller: PendantGiftRecipientController;
  /**
   * Should keep its identity between renders, like the function below, since a change of either
   * starts an empty lookup.
   */
  resolve: (accid: string) => Promise<RecipientProfile | null>;
  /** The profile of `accid` the app holds in memory already, read at once (none by default). */
  known?: (accid: string) => RecipientProfile | null;
}) {
  // Subscribes to the controller, so a tap that changes selectedId redraws the list and moves the
  // mark.
  const s = useNotifier(controller);
  // Shared by all rows of this list. It is rebuilt only when one of the two functions changes, and
  // that also forgets every stored answer.
  const lookup = useMemo(() => profileLookup(resolve, known), [resolve, known]);
  return (
    <AppList
      preset="contacts"
      style={{ flex: 1 }}
      rows={s.conversations}
      rowHeight={ROW_HEIGHT}
      rowKey={(c) => c.conversationId}
      renderRow={(c) => (
        <Row
          conversation={c}
          selected={c.conversationId === s.selectedId}
          onTap={controller.toggle}
          resolve={lookup}
        />
      )}
    />
  );
}

/** Choosing the member who receives a mall item; pushed as a plain page, closed with the choice. */
export function PendantGiftRecipientPage({ args }: { args: PendantGiftRecipientPageArgs }) {
  const controller = useController(
    () =>
      new PendantGiftRecipientController(args, {
        ensureReady: () => NeteaseChatService.instance.ensureReady(),
        fetchConversations: () => NeteaseChatService.instance.fetchConversationsDualSource(),
        resolveProfile,
        // Resolves to the member's answer, which the controller waits for before it shows the
        // spinner and closes.
        confirm: (title, message) => AppConfirmDialog.show(title, message, { confirmText: '确认赠送' }),
        toast: (message) => AppToast.show(message),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // Pops the page with the recipient as its result; the back button pops without one, which
        // is how the opener can tell a choice from a cancel.
        close: (result) => void appNavigatorKey.currentState?.pop(result),
      }),
  );
  // Besides supplying the state, this subscription redraws the page on changes, which keeps the
  // controller's canConfirm, read during render, up to date.
  const s = useNotifier(controller);
  useEffect(() => {
    // Runs after the first render, which already shows the spinner because the controller begins
    // in "starting".
    void controller.initialize();
  }, [controller]);

  // Covers the first load as well as the start of messaging, since the phase turns "ready" only
  // after the conversations were fetched or failed.
  if (s.phase === 'starting')
    return (
      <div className="gift-recipient mall-centre" data-testid="gift_recipient_page">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  const header = (
    <div className="mall-search" style={{ alignItems: 'center', position: 'relative' }}>
      <button
        type="button"
        aria-label="返回"
        data-testid="gift_recipient_back"
        style={{ border: 'none', background: 'none', padding: 4 }}
        onClick={() => void appNavigatorKey.currentState?.pop()}
      >
        <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
      </button>
      <div className="mall-title">选择接收人</div>
    </div>
  );
  // Retrying here runs the whole start again, because messaging itself was not available; the
  // retry further down only fetches the conversations.
  if (s.phase === 'notReady')
    return (
      <div className="gift-recipient" data-testid="gift_recipient_page">
        {header}
        <div className="mall-centre">
          <div>{s.notReadyMessage}</div>
          <button type="button" className="mall-retry" onClick={() => void controller.initialize()}>
            重试
          </button>
        </div>
      </div>
    );
  const list = s.conversations;
  let body;
  // Reached when the conversations are fetched again after a failure, as the first fetch is still
  // hidden behind "starting".
  if (s.loading && list.length === 0)
    body = (
      <div className="mall-centre">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  else if (s.error && list.length === 0)
    body = (
      <div className="mall-centre">
        <div>{s.error}</div>
        <button type="button" className="mall-retry" onClick={() => void controller.loadConversations()}>
          重试
        </button>
      </div>
    );
  else if (list.length === 0) body = <div className="mall-centre">暂无可选会话</div>;
  else body = <RecipientList controller={controller} resolve={resolveProfile} known={knownProfile} />;
  // The bottom bar appears only when there are rows. The order of the cases above means that
  // loaded rows stay visible even if loading or error is set.
  return (
    <div className="gift-recipient" data-testid="gift_recipient_page">
      {header}
      {body}
      {list.length > 0 ? (
        <div className="gift-recipient__bar">
          <div className="gift-recipient__bar-text">
            <span>挂件：{args.pendantName}</span>
            <span>价值：{pendantPriceText(args.pendantPrice)} 红豆</span>
          </div>
          <button
            type="button"
            className="gift-recipient__confirm"
            data-testid="gift_recipient_confirm"
            disabled={!controller.canConfirm}
            onClick={() => void controller.confirm()}
          >
            {s.submitting ? (
              <IonSpinner
                role="progressbar"
                aria-label="加载中"
                name="crescent"
                style={{ width: 16, height: 16, color: '#fff' }}
              />
            ) : (
              '确认赠送'
            )}
          </button>
        </div>
      ) : null}
    </div>
  );
}
