import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, banOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { OtherProfilePreview } from '../../data/routes/route_args';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ignored, logLine } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { MEMBER_TEXT_CLASS } from '../../core/widgets/member_text';
import { plainDisplayText } from '../../core/utils/display_text';
import { useDesignScale } from '../../core/utils/design_units';
import { NeteaseChatService } from '../../data/messaging/netease_chat_service';
import { useScrollParent } from '../../data/posts/feed_view_parts';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { PrivacyBlacklistController } from './privacy_blacklist_controller';
import {
  DevicePrivacyBlacklistRepository,
  type PrivacyBlacklistRecord,
} from './privacy_blacklist_repository';
import { SettingsHeader } from './settings_page_chrome';
import './settings_pages.css';
import { AppList, useListRowReady } from '../../core/widgets/app_list';
import { ListRowStandIn } from '../../core/widgets/staged_row';
import { ApiClient } from '../../core/network/api_client';

const FILE_STEM = 'privacy_blacklist_page';
/** The cards wait for their turns themselves, inside the gap below each. */
const OWN_STAGING = { kind: 'own' } as const;
/** How near the content's end a scroll must leave the screen for the next page to be asked for. */
const LOAD_MORE_WITHIN_PX = 180;

/** The grey detail line: age, exposure and when the member was blocked. */
export function blacklistDetailLine(record: PrivacyBlacklistRecord): string {
  const parts: string[] = [];
  if (record.age !== null && record.age > 0) parts.push(`${record.age}岁`);
  if (record.exposure) parts.push('曝光中');
  parts.push(`拉黑于${record.blockedAtText}`);
  return parts.join(' · ');
}

type BlacklistCardProps = {
  s: number;
  record: PrivacyBlacklistRecord;
  removing: boolean;
  onOpen: (record: PrivacyBlacklistRecord) => void;
  onRemove: (record: PrivacyBlacklistRecord) => void;
};

/**
 * A blocked member's card. Its sizes are the stylesheet's, in design units of the list's `--s`
 * (the design scale, set once on the list): a card entering the list sets no style of its own.
 * Its place in the list draws it by a call, not as a component of its own: one component less
 * to build for each card that enters.
 */
function BlacklistUserCard({ s, record, removing, onOpen, onRemove }: BlacklistCardProps) {
  const avatar = 68 * s;
  const vip = record.vipName?.trim();
  return (
    <div
      className="settings-blacklist__card"
      data-testid={`blacklist_card_${record.memberId}`}
      onClick={() => onOpen(record)}
    >
      {/* These members' pendants are not shown here: the grey circle is the stylesheet's. */}
      <div className="settings-blacklist__avatar">
        {record.avatarUrl ? (
          <AppNetworkImage url={record.avatarUrl} width={avatar} height={avatar} fit="cover" />
        ) : (
          <span className="settings-blacklist__initial">
            {Array.from(plainDisplayText(record.nickname))[0] ?? ''}
          </span>
        )}
      </div>
      <div className="settings-blacklist__texts">
        <div className="settings-blacklist__name-line">
          <span className={`settings-blacklist__name ${MEMBER_TEXT_CLASS}`}>
            {plainDisplayText(record.nickname)}
          </span>
          {vip ? <span className="settings-blacklist__vip">{vip}</span> : null}
        </div>
        <div className="settings-blacklist__detail">{blacklistDetailLine(record)}</div>
      </div>
      <button
        type="button"
        className="settings-blacklist__remove"
        data-testid={`blacklist_remove_${record.memberId}`}
        disabled={removing}
        onClick={(event) => {
          event.stopPropagation();
          onRemove(record);
        }}
      >
        {removing ? <IonSpinner name="crescent" style={{ width: 28 * s, height: 28 * s }} /> : '移出'}
      </button>
    </div>
  );
}

/**
 * A card's place in the list, with the gap under it: a blank box until the list gives it its turn,
 * then the card. The list draws its rows again each time its window moves (nearly every frame of a
 * scroll); a place whose card, state and handlers are unchanged is then left as it is.
 */
const BlacklistCell = memo(function BlacklistCell(props: BlacklistCardProps) {
  const ready = useListRowReady();
  return (
    <div className="settings-blacklist__cell">
      {ready ? (
        BlacklistUserCard(props)
      ) : (
        <ListRowStandIn height={128 * props.s} className="settings-blacklist__stand-in" />
      )}
    </div>
  );
});

function MessageCard(props: {
  s: number;
  icon: string;
  title: string;
  text: string;
  action?: { label: string; run: () => void };
  testId: string;
}) {
  const { s } = props;
  return (
    <div
      className="settings-blacklist__message"
      data-testid={props.testId}
      style={{ margin: `${24 * s}px ${32 * s}px`, padding: 48 * s, borderRadius: 30 * s }}
    >
      <span
        className="settings-blacklist__message-icon"
        style={{ width: 96 * s, height: 96 * s, borderRadius: 28 * s }}
      >
        <IonIcon aria-hidden="true" icon={props.icon} style={{ fontSize: 48 * s }} />
      </span>
      <div style={{ fontSize: 32 * s, fontWeight: 700, marginTop: 24 * s }}>{props.title}</div>
      <div style={{ fontSize: 24 * s, color: '#697280', marginTop: 12 * s, lineHeight: 1.6 }}>
        {props.text}
      </div>
      {props.action ? (
        <button
          type="button"
          className="settings-blacklist__message-button"
          style={{
            marginTop: 32 * s,
            fontSize: 28 * s,
            padding: `${16 * s}px ${48 * s}px`,
            borderRadius: 40 * s,
          }}
          onClick={props.action.run}
        >
          {props.action.label}
        </button>
      ) : null}
    </div>
  );
}

/** The virtualised cards inside the page's pull-to-refresh scroller. */
export function BlacklistRows({ controller, s }: { controller: PrivacyBlacklistController; s: number }) {
  const state = useNotifier(controller);
  const [probe, scroller] = useScrollParent();
  // The next page is asked for on each scroll that leaves the content's end within 180 px below
  // the screen. Where the end lies is the observer's to tell, from the frame's own layout: read
  // from the scroller in each scroll event, its offsets cost every frame of a fling a read and an
  // after-paint turn that the list beside it does not need.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  useScrolledNearEnd(
    scroller,
    end,
    LOAD_MORE_WITHIN_PX,
    () => void controller.loadMore().catch((e: unknown) => ignored(FILE_STEM, e)),
    state.items.length,
  );
  const rowHeight = 128 * s + 14 * s;
  // The cards read their sizes from `--s` in the stylesheet.
  const listStyle = useMemo(
    () => ({ padding: `${14 * s}px ${32 * s}px ${40 * s}px`, '--s': s }) as CSSProperties,
    [s],
  );
  // The handlers keep their identity, so the list's redraws while it scrolls (one for nearly
  // every frame) leave the cards already drawn alone.
  const open = useCallback(
    (record: PrivacyBlacklistRecord) =>
      void appNavigatorKey.currentState
        ?.push(
          '/other_profile',
          new OtherProfilePreview({
            memberId: record.memberId,
            nickname: record.nickname,
            avatarUrl: record.avatarUrl,
            exposure: false,
          }),
        )
        .catch((e: unknown) => ignored(FILE_STEM, e)),
    [],
  );
  const remove = useCallback(
    (record: PrivacyBlacklistRecord) =>
      void controller.remove(record).catch((e: unknown) => ignored(FILE_STEM, e)),
    [controller],
  );
  return (
    <>
      <div ref={probe} style={listStyle}>
        {scroller && (
          <AppList
            preset="contacts"
            scrollParent={scroller}
            rows={state.items}
            rowHeight={rowHeight}
            rowKey={(record, index) => `${record.memberId}_${index}`}
            staging={OWN_STAGING}
            renderRow={(record) => (
              <BlacklistCell
                s={s}
                record={record}
                removing={state.removing.has(record.memberId)}
                onOpen={open}
                onRemove={remove}
              />
            )}
          />
        )}
        {state.loadingMore ? (
          <div
            style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
            data-testid="blacklist_more"
          >
            <IonSpinner name="crescent" />
          </div>
        ) : null}
      </div>
      {/* The content's end, below the list's bottom padding: the box the end observer watches. */}
      <div ref={setEnd} className="settings-blacklist__end" />
    </>
  );
}

/** The members the signed-in member has blocked, with "移出". */
export function PrivacyBlacklistPage() {
  const controller = useController(() => {
    const profiles = new DeviceOtherProfileRepository(ApiClient.requireInstance());
    return new PrivacyBlacklistController({
      repository: new DevicePrivacyBlacklistRepository(ApiClient.requireInstance()),
      removeBlacklistedMember: (id) => profiles.removeBlacklistedMember(id),
      removeFromImBlacklist: (accid) => NeteaseChatService.instance.removeFromBlacklist(accid),
      confirmRemoval: () =>
        AppConfirmDialog.show('是否移除该黑名单用户？', '移除黑名单用户后，该用户将恢复对您信息的访问', {
          confirmText: '确定',
          cancelText: '取消',
        }),
      toast: (text) => AppToast.show(text),
      toastError: (error) => AppToast.showError(error),
      log: logLine,
    });
  });
  const state = useNotifier(controller);
  const s = useDesignScale({ cap: true });
  useEffect(() => {
    void controller.loadInitial().catch((e: unknown) => ignored(FILE_STEM, e));
  }, [controller]);
  const reload = useMemo(() => () => controller.loadInitial(), [controller]);
  let body;
  if (state.loading) {
    body = (
      <div className="settings-blacklist__centre" data-testid="blacklist_loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.errorText !== null && state.items.length === 0) {
    body = (
      <MessageCard
        s={s}
        testId="blacklist_error"
        icon={alertCircleOutline}
        title="加载失败"
        text={state.errorText}
        action={{ label: '重新加载', run: () => void reload() }}
      />
    );
  } else if (state.items.length === 0) {
    body = (
      <MessageCard
        s={s}
        testId="blacklist_empty"
        icon={banOutline}
        title="黑名单为空"
        text="被加入黑名单的用户将无法继续打扰你。当前还没有屏蔽的联系人。"
      />
    );
  } else {
    body = <BlacklistRows controller={controller} s={s} />;
  }
  return (
    <IonPage data-testid="privacy_blacklist_page">
      <IonContent scrollY={false}>
        <div className="settings-sub settings-blacklist" style={{ maxWidth: 750 }}>
          <SettingsHeader
            s={s}
            title="黑名单"
            subtitle={`查看并管理你屏蔽的联系人${state.total >= 1 ? `（${state.total}）` : ''}`}
            testId="privacy_blacklist"
          />
          <div className="settings-blacklist__body">
            <CenteredPullRefresh onRefresh={reload} testId="blacklist_scroll">
              {body}
            </CenteredPullRefresh>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
