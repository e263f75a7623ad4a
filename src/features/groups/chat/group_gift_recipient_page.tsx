/*
 * Shows the members handed in, narrows them by a typed name and answers with the one tapped. The
 * query is the page's only state of its own: the visible rows are worked out from it on each
 * render, so the search box and the list cannot disagree. A tap on a row and the back button end
 * in the same `close` function, which pops the page with a member or with `undefined`. The members
 * are neither fetched nor changed here, and the given order is kept.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { chevronBack, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { AppList } from '../../../core/widgets/app_list';
import { firstGrapheme } from './timeline/group_chat_rows';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { AppBackSpec } from '../../../core/widgets/app_back_spec';
import type { GroupChatMember } from '../../../data/groups/group_chat_models';
import './group_chat_page.css';

/** The name a member is listed under: the trimmed name, else the account id. */
export function recipientLabel(member: GroupChatMember): string {
  // A name of spaces counts as missing: `'  '` with accid `'u7'` is listed as `u7`.
  return member.name.trim() || member.accid;
}

/** Candidates whose name (not id) holds the query, any case; all of them for an empty query. */
export function filterRecipients(members: readonly GroupChatMember[], text: string): GroupChatMember[] {
  // Only the query is trimmed, so `' AN '` becomes `an` and finds `Joanna`.
  const query = text.trim().toLowerCase();
  // A copy, because the parameter is readonly while the result is a plain array the caller may
  // change.
  if (!query) return [...members];
  // A member listed under the account id has a blank name, so any non-empty query drops that row.
  return members.filter((m) => m.name.toLowerCase().includes(query));
}

/** The member's picture, or (without one, or when it fails) the first character of the name. */
function RecipientAvatar({ url, label }: { url: string; label: string }) {
  // Stays set while this avatar is mounted, so a picture that failed is not requested again on
  // later renders.
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <img className="group-chat-avatar" src={url} alt="" onError={() => setFailed(true)} />;
  }
  // The fixed character covers a label that yields no first character, as when name and account id
  // are both empty.
  return <span className="group-chat-avatar group-chat-avatar--initial">{firstGrapheme(label) || '友'}</span>;
}

/**
 * One label feeds both the avatar's initial and the text beside it, so the two agree. A missing or
 * blank picture address becomes an empty string, which selects the initial.
 */
function MemberRow({ member, onTap }: { member: GroupChatMember; onTap: () => void }) {
  const label = recipientLabel(member);
  return (
    <div className="group-gift-list__cell">
      <button type="button" className="group-gift-member" data-testid="group-gift-member" onClick={onTap}>
        <RecipientAvatar url={(member.avatarUrl ?? '').trim()} label={label} />
        <span className="group-gift-member__name">{label}</span>
        {member.isOwner && <span className="group-gift-member__owner">群主</span>}
      </button>
    </div>
  );
}

/** Chooses the circle member who receives a gift; pops with the member, or nothing on back. */
export function GroupGiftRecipientPage({ members }: { members: readonly GroupChatMember[] }) {
  const [query, setQuery] = useState('');
  const shown = filterRecipients(members, query);
  // Without a mounted navigator the optional call does nothing. The back button passes no
  // argument, so whoever waits for the result must accept `undefined`.
  const close = (member?: GroupChatMember) => appNavigatorKey.currentState?.pop(member);
  return (
    <IonPage data-testid="group-gift-recipient-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="group-chat-toolbar">
          <div className="group-chat-appbar">
            <button type="button" aria-label="返回" onClick={() => close()}>
              <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
            </button>
            <div className="group-chat-appbar__titles">
              <span className="group-chat-appbar__title">选择赠送对象</span>
            </div>
            <span style={{ width: 34 }} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="group-chat-content" scrollY={false}>
        <div className="group-gift-body">
          <div className="group-gift-search">
            <img className="group-gift-search__icon" src="assets/figma/circle_search_icon.svg" alt="" />
            <input
              placeholder="搜索成员"
              enterKeyHint="search"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {query && (
              <button type="button" aria-label="清除" onClick={() => setQuery('')}>
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )}
          </div>
          {shown.length === 0 ? (
            <div className="group-gift-empty">没有匹配的成员</div>
          ) : (
            <AppList
              preset="plain"
              className="group-gift-list"
              rows={shown}
              rowKey={(member) => member.accid}
              renderRow={(member) => <MemberRow member={member} onTap={() => close(member)} />}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
