import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { chevronBack, closeCircle, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import type { GroupChatMember } from './group_chat_models';
import './group_chat_page.css';

/** The name a member is listed under: the trimmed name, else the account id. */
export function recipientLabel(member: GroupChatMember): string {
  return member.name.trim() || member.accid;
}

/** Candidates whose name (not id) holds the query, any case; all of them for an empty query. */
export function filterRecipients(members: readonly GroupChatMember[], text: string): GroupChatMember[] {
  const query = text.trim().toLowerCase();
  if (!query) return [...members];
  return members.filter((m) => m.name.toLowerCase().includes(query));
}

/** Chooses the circle member who receives a gift; pops with the member, or nothing on back. */
export function GroupGiftRecipientPage({ members }: { members: readonly GroupChatMember[] }) {
  const [query, setQuery] = useState('');
  const shown = filterRecipients(members, query);
  const close = (member?: GroupChatMember) => appNavigatorKey.currentState?.pop(member);
  return (
    <IonPage data-testid="group-gift-recipient-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="group-chat-toolbar">
          <div className="group-chat-appbar">
            <button type="button" aria-label="返回" onClick={() => close()}>
              <IonIcon icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
            </button>
            <div className="group-chat-appbar__titles">
              <span className="group-chat-appbar__title">选择赠送对象</span>
            </div>
            <span style={{ width: 34 }} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="group-chat-content">
        <div className="group-gift-search">
          <IonIcon icon={searchOutline} />
          <input
            placeholder="搜索成员"
            enterKeyHint="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          {query && (
            <button type="button" aria-label="清除" onClick={() => setQuery('')}>
              <IonIcon icon={closeCircle} />
            </button>
          )}
        </div>
        {shown.length === 0 ? (
          <div className="group-gift-empty">没有匹配的成员</div>
        ) : (
          <div className="group-gift-list">
            {shown.map((member) => {
              const label = recipientLabel(member);
              const url = (member.avatarUrl ?? '').trim();
              return (
                <button
                  key={member.accid}
                  type="button"
                  className="group-gift-member"
                  data-testid="group-gift-member"
                  onClick={() => close(member)}
                >
                  {url ? (
                    <img className="group-chat-avatar" src={url} alt="" />
                  ) : (
                    <span className="group-chat-avatar group-chat-avatar--initial">
                      {[...label][0] ?? '友'}
                    </span>
                  )}
                  <span className="group-gift-member__name">{label}</span>
                  {member.isOwner && <span className="group-gift-member__owner">群主</span>}
                </button>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
