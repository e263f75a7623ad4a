/*
 * Draws the editor row that shows the mentioned friends and opens the friend picker. The choice
 * lives in the controller: the row redraws when it notifies, passes the current friends to the
 * picker route and hands the returned ones back.
 */
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { atOutline } from 'ionicons/icons';
import { useNotifier } from '../../core/utils/notifier';
import { DiscoverPublishController } from './discover_publish_controller';
import { avatarInitial } from './discover_publish_mention_controller';
import { SettingRow } from './discover_publish_setting_row';

export function MentionRow({ controller }: { controller: DiscoverPublishController }) {
  const { mentionFriends } = useNotifier(controller);
  const shown = controller.shownMentions;
  const open = async () => {
    const chosen = await appNavigatorKey.currentState?.push('/discover_publish_mention', {
      initialSelected: mentionFriends,
    });
    // Leaving the picker by its back button returns nothing and keeps the old mentions; an empty
    // array is truthy, so it would still be stored.
    if (chosen && !controller.disposed) controller.setMentions(chosen);
  };
  return (
    <SettingRow testId="publish_remind_who_row" icon={atOutline} title="提醒谁看" onTap={() => void open()}>
      <span className="publish-row__avatars">
        {shown.map((f) =>
          f.avatarUrl ? (
            <img key={f.memberId} src={f.avatarUrl} alt={f.nickname} />
          ) : (
            <span key={f.memberId} className="publish-avatar-blank">
              {avatarInitial(f.nickname)}
            </span>
          ),
        )}
      </span>
    </SettingRow>
  );
}
