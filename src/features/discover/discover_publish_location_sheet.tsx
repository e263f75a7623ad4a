/*
 * Shows the bottom sheet where the user picks the place for a post, and resolves with that choice.
 * Options and the selected place come from the controller, which the sheet listens to; the
 * keyword, the search results and the searching flag live in the sheet. Typing goes through a
 * debouncer to the controller's place search. Without location access a button asking for it
 * replaces the place list, while the row that hides the location stays on top in both cases.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppVipBadge } from '../../core/image/member_badges';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import {
  DiscoverPublishController,
  NO_LOCATION_OPTION,
  PlaceSearchDebouncer,
  isSameLocationOption,
  type SelectedLocationData,
} from './discover_publish_controller';

/**
 * Resolves with the tapped option, or undefined when the sheet closes without one. The access
 * value is fixed for one opening: a grant given later does not swap the list in, so the sheet has
 * to be opened again with the new value.
 */
export async function showLocationSheet(
  controller: DiscoverPublishController,
  access: boolean,
): Promise<SelectedLocationData | undefined> {
  function Sheet({ done }: { done: (v?: SelectedLocationData) => void }) {
    const state = useNotifier(controller);
    const [keyword, setKeyword] = useState('');
    const [results, setResults] = useState<SelectedLocationData[]>([]);
    const [searching, setSearching] = useState(false);
    // A ref rather than state, because callbacks that finish after the sheet has closed must read
    // the current value, not the one from their render.
    const open = useRef(true);
    // The initializer function makes one debouncer for the life of the sheet; a new one on each
    // render would leave earlier waits that the cleanup could not reach.
    const [debouncer] = useState(
      () =>
        new PlaceSearchDebouncer((text) => {
          setSearching(true);
          void controller.searchPlaces(text).then((found) => {
            // A search can outlive the sheet; its results are then dropped.
            if (!open.current) return;
            setResults(found);
            setSearching(false);
          });
        }),
    );
    useEffect(
      () => () => {
        // Both steps are needed: cancel is for typing that still waits, the flag for a search
        // already sent.
        open.current = false;
        debouncer.cancel();
      },
      [debouncer],
    );
    const onType = (text: string) => {
      setKeyword(text);
      debouncer.typed(text);
    };
    const first = state.locationOptions[0] ?? null;
    // A keyword of spaces counts as empty and brings the controller's options back. The first
    // option has a section of its own, hence the slice: of four options, three land here. With a
    // keyword the search results take the place of those three, while the first stays visible.
    const more = keyword.trim() ? results : state.locationOptions.slice(1);
    // Label of the membership level that hiding the location needs; without a label no badge is
    // drawn.
    const hideBadge = VipEntitlementService.instance.requiredLevelLabelOf('hide_publish_location');
    const tile = (option: SelectedLocationData, key: string) => (
      <button
        type="button"
        key={key}
        className="publish-place"
        data-testid={option === NO_LOCATION_OPTION ? 'publish_location_hide' : 'publish_location_option'}
        onClick={() => {
          // Compared by identity, so the row must be built from this shared constant and not from
          // an equal copy. Without the entitlement the tap opens the membership dialog, and the
          // sheet stays open with nothing chosen.
          if (option === NO_LOCATION_OPTION && !VipEntitlementService.instance.has('hide_publish_location')) {
            void VipMembershipPort.benefitDialog.call(null, 'hide_publish_location', {
              featureName: '隐藏发布位置',
            });
            return;
          }
          done(option);
        }}
      >
        <span className="publish-place__texts">
          <span
            className={`publish-place__name ${option === NO_LOCATION_OPTION ? 'publish-place__name--hide' : ''}`}
          >
            {option.name}
          </span>
          {option.detail?.trim() && <span className="publish-place__detail">{option.detail}</span>}
        </span>
        {option === NO_LOCATION_OPTION && hideBadge ? <AppVipBadge vipName={hideBadge} size={18} /> : null}
        <IonIcon
          icon={isSameLocationOption(state.selectedLocation, option) ? radioButtonOn : radioButtonOff}
        />
      </button>
    );
    // A true result closes the sheet with no option, so the caller sees the same undefined as for
    // a dismissal. The callback lets the controller ask whether the sheet is still open.
    const askAccess = async () => {
      if (await controller.requestLocationAccessFromSheet(() => open.current)) done();
    };
    return (
      <div className="publish-sheet publish-sheet--tall" data-testid="publish_location_sheet">
        <div className="publish-sheet__grab" />
        <div className="publish-sheet__title">选择位置</div>
        <input
          className="publish-sheet__search"
          data-testid="publish_location_search"
          placeholder="搜索地点"
          value={keyword}
          onChange={(e) => onType(e.target.value)}
        />
        <div className="publish-sheet__list">
          {tile(NO_LOCATION_OPTION, 'hide')}
          <div className="publish-sheet__divider" />
          {!access ? (
            <button
              type="button"
              className="publish-sheet__access"
              data-testid="publish_location_access"
              onClick={() => void askAccess()}
            >
              <IonIcon icon={locationOutline} className="publish-sheet__access-icon" />
              <span className="publish-sheet__access-title">需要定位才能选择位置信息</span>
              <span className="publish-sheet__access-text">开启定位后自动获取你的当前位置</span>
              <span className="publish-sheet__access-button">获取定位</span>
            </button>
          ) : (
            <>
              {first && <div className="publish-sheet__section">地区定位</div>}
              {first && tile(first, 'first')}
              {more.length > 0 ? (
                <>
                  <div className="publish-sheet__section">{keyword.trim() ? '搜索到的位置' : '更多位置'}</div>
                  {more.map((o, i) => tile(o, `${o.poiId ?? ''}-${i}`))}
                </>
              ) : state.locationOptions.length === 0 ? (
                <div className="publish-sheet__empty">正在获取你的位置…</div>
              ) : keyword.trim() && !searching ? (
                <div className="publish-sheet__empty">未搜索到相关地点</div>
              ) : null}
            </>
          )}
        </div>
      </div>
    );
  }
  return showAppDialog<SelectedLocationData>((done) => <Sheet done={done} />, {
    barrierDismissible: true,
    cssClass: 'vexa-dialog vexa-bottom-sheet',
  });
}
