import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronBack, ellipseOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useSharedApiClient } from './use_shared_api_client';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { DeviceMyFriendsRepository, type MyFriendRecord } from '../friends/device_my_friends_repository';
import type { PublishMentionFriend } from './discover_publish_controller';
import { DiscoverPublishMentionController } from './discover_publish_mention_controller';
import './discover_publish_page.css';

const MentionRow = memo(function MentionRow({
  friend,
  selected,
  onToggle,
}: {
  friend: MyFriendRecord;
  selected: boolean;
  onToggle: (friend: MyFriendRecord) => void;
}) {
  return (
    <button
      type="button"
      className="publish-mention__row"
      data-testid="publish_mention_friend"
      data-selected={selected}
      onClick={() => onToggle(friend)}
    >
      {friend.avatar ? (
        <img src={friend.avatar} alt="" loading="lazy" decoding="async" />
      ) : (
        <span className="publish-avatar-blank" />
      )}
      <span className="publish-mention__name">{friend.nickname}</span>
      <span className={`publish-mention__check ${selected ? 'publish-mention__check--on' : ''}`} />
    </button>
  );
});

/** The virtualised friend rows of the picker; a tap selects or deselects. */
export function MentionFriendList({ controller }: { controller: DiscoverPublishMentionController }) {
  const state = useNotifier(controller);
  const [toggle] = useState(() => (f: MyFriendRecord) => controller.toggleFriend(f));
  return (
    <Virtuoso
      className="publish-mention__list"
      data={state.friends}
      context={state.selected}
      endReached={() => void controller.loadMore()}
      computeItemKey={(_, f) => f.memberId}
      itemContent={(_, f, selected) => (
        <MentionRow friend={f} selected={selected.has(f.memberId)} onToggle={toggle} />
      )}
    />
  );
}

/** The friend picker of "提醒谁看": closes with the chosen friends, or with nothing on back. */
export function DiscoverPublishMentionPage({
  initialSelected,
}: {
  initialSelected: readonly PublishMentionFriend[];
}) {
  const client = useSharedApiClient();
  const controller = useController(() => {
    const repository = new DeviceMyFriendsRepository({ apiClient: client });
    return new DiscoverPublishMentionController((p, s) => repository.fetchPage(p, s), initialSelected);
  });
  const state = useNotifier(controller);
  useEffect(() => void controller.loadInitialPage(), [controller]);
  const navigator = () => appNavigatorKey.currentState;
  const count = state.selected.size;
  return (
    <IonPage className="publish-mention" data-testid="publish_mention_page">
      <div className="publish-header">
        <button
          type="button"
          className="publish-header__back"
          data-testid="publish_mention_back"
          aria-label="返回"
          onClick={() => void navigator()?.pop()}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <div className="publish-header__title">提醒谁看</div>
        <span />
      </div>
      <button
        type="button"
        className="publish-mention__all"
        data-testid="publish_mention_select_all"
        onClick={() => controller.toggleSelectAll()}
      >
        <IonIcon icon={controller.allSelected ? checkmarkCircle : ellipseOutline} /> 全选
      </button>
      <IonContent className="publish-mention__content" scrollY={false}>
        {state.isLoading ? (
          <div className="publish-mention__state">
            <IonSpinner name="crescent" />
          </div>
        ) : state.errorText ? (
          <button
            type="button"
            className="publish-mention__state"
            onClick={() => void controller.loadInitialPage()}
          >
            {state.errorText}，点击重试
          </button>
        ) : state.friends.length === 0 ? (
          <div className="publish-mention__state">暂无好友</div>
        ) : (
          <MentionFriendList controller={controller} />
        )}
      </IonContent>
      <button
        type="button"
        className="publish-mention__confirm"
        data-testid="publish_mention_confirm"
        onClick={() => void navigator()?.pop(controller.selection)}
      >
        {count > 0 ? `确定（${count}人）` : '确定'}
      </button>
    </IonPage>
  );
}
