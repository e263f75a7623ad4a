/*
 * Lets the author choose who may see a post from three fixed options. The choice lives in the
 * controller: the row reads it through useNotifier, sends a tap to setVisibility and keeps no copy
 * of its own. The VIP badges only inform, since the row passes every tap on whatever the badge
 * says.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { AppVipBadge } from '../../core/image/member_badges';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { useNotifier } from '../../core/utils/notifier';
import {
  DiscoverPublishController,
  VISIBILITY_ALL,
  VISIBILITY_FRIENDS,
  VISIBILITY_SELF,
  type PublishVisibility,
} from './discover_publish_controller';

export function VisibilityRow({ controller }: { controller: DiscoverPublishController }) {
  const { visibility } = useNotifier(controller);
  const vip = VipEntitlementService.instance;
  // Each entry holds label, value, test id and badge text, in the order the map below unpacks
  // them. The value is also the React key and decides which option is marked, so no two entries
  // may share one. A null or empty badge text leaves the badge span in place but blank.
  const options: Array<[string, PublishVisibility, string | undefined, string | null]> = [
    ['全部人', VISIBILITY_ALL, 'publish_visibility_all', null],
    [
      '仅好友',
      VISIBILITY_FRIENDS,
      'publish_visibility_friends',
      vip.requiredLevelLabelOf('feed_visibility_friend'),
    ],
    ['仅自己', VISIBILITY_SELF, 'publish_visibility_self', vip.requiredLevelLabelOf('feed_visibility_self')],
  ];
  return (
    <div className="publish-visibility" data-testid="publish_visibility_row">
      <div className="publish-visibility__head">
        <IonIcon icon={eyeOutline} className="publish-row__icon" />
        <span className="publish-row__title">可见范围</span>
      </div>
      <div className="publish-visibility__options">
        {options.map(([label, value, key, badge]) => (
          <button
            type="button"
            key={value}
            data-testid={key}
            className={`publish-visibility__option ${visibility === value ? 'publish-visibility__option--on' : ''}`}
            onClick={() => controller.setVisibility(value)}
          >
            <span className="publish-visibility__badge">
              {badge ? <AppVipBadge vipName={badge} size={16} /> : null}
            </span>
            <span>
              <IonIcon icon={visibility === value ? radioButtonOn : radioButtonOff} /> {label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
