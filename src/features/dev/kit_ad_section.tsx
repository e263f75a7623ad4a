/*
 * Renders a demo panel for trying ads: an ad-free switch, buttons that steer the simulated SDK, a
 * banner and a list with ads between its rows. The section reads its ads from AdManager at render
 * time, and a change event from that store bumps a counter that makes it read them again. That
 * counter and the rebuild counter both go into the list's key, so a change in either remounts the
 * list and its ads. Failure scripts live in the shared TosinAdSimulation instance, outside React
 * state.
 */
import { IonButton, IonToggle } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { AppList } from '../../core/widgets/app_list';
import type { AdConfig } from '../../data/ad/ad_config';
import { AdFreeController } from '../../data/vip/ad_free_controller';
import { AdManager } from '../../data/ad/ad_manager';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppToast } from '../../core/widgets/app_toast';
import { TosinAdSimulation } from '../../platform/tosin_ad/tosin_ad_simulation';
import { BannerAdRenderer } from '../../data/ad/banner_ad_renderer';
import { FeedAdRenderer } from '../../data/ad/feed_ad_renderer';

/**
 * React's lazy expects a module with a default export, so the named SplashAdPage is mapped to one.
 * The module is loaded only when the page is first rendered.
 */
const SplashAdPage = lazy(() =>
  import('../splash/splash_ad_page').then((m) => ({ default: m.SplashAdPage })),
);

/**
 * The row count and step are handed to kitAdRows; the ad store turns them into insert positions,
 * so the step alone does not fix where ads land.
 */
const KIT_ROWS = 60;
const AD_STEP = 6;

/** The list's rows: members, with a feed-ad slot after each index the ad store names. */
export type KitAdRow = { kind: 'member'; index: number } | { kind: 'ad'; slot: number; config: AdConfig };

/**
 * Rows of `count` members with ads after `AdManager.feedAdInsertAfterPositions(count, step)`;
 * the slots take the general feed ads in turn, self-rendered cards first.
 */
export function kitAdRows(count: number, step: number, ads: readonly AdConfig[]): KitAdRow[] {
  // Both filters keep the incoming order, so ads of the same kind stay in the order the store gave
  // them.
  const ordered = [
    ...ads.filter((a) => a.renderType === 'native'),
    ...ads.filter((a) => a.renderType !== 'native'),
  ];
  // Positions are compared with the zero-based member index: if 5 is in the set, the ad lands
  // between members 5 and 6. Positions at or above the count are never reached by the loop.
  const after = new Set(AdManager.feedAdInsertAfterPositions(count, step));
  const rows: KitAdRow[] = [];
  let slot = 0;
  for (let index = 0; index < count; index++) {
    rows.push({ kind: 'member', index });
    // The length check keeps an empty ad list from reaching the modulo below; the result is then
    // members only.
    if (after.has(index) && ordered.length > 0) {
      // The modulo makes the ads repeat when there are more slots than ads. With SDK ad A, native
      // B and SDK ad C the order is B, A, C, so slots 0 to 3 take B, A, C, B.
      rows.push({ kind: 'ad', slot, config: ordered[slot % ordered.length]! });
      slot += 1;
    }
  }
  return rows;
}

const NAMES = ['苏晚晴', '林知远', '陈一鸣', '许嘉禾', '周若溪', '顾北辰'];

function useAdStore(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Listening starts before the refresh below, so a change that the refresh announces is not
    // missed.
    const sub = AdManager.instance.changes.listen(() => setVersion((n) => n + 1));
    if (!AdManager.instance.hasStartedFetch) void AdManager.instance.refresh();
    return () => sub.cancel();
  }, []);
  return version;
}

function AdFreeRow() {
  const controller = AdFreeController.instance;
  // The snapshot is joined into a string because React compares snapshots with Object.is: equal
  // text means no redraw, while a new object on each call would look like a change every time.
  useSyncExternalStore(controller.subscribe, () => `${controller.active}|${controller.statusText}`);
  useEffect(() => {
    void controller.ensureInitialized();
  }, [controller]);
  return (
    <div className="vexa-kit__row" data-testid="kit-ad-free">
      <span>免广告：{controller.statusText}</span>
      <IonToggle
        data-testid="kit-ad-free-toggle"
        checked={controller.switchOn}
        disabled={!controller.eligible}
        onIonChange={(e) => void controller.setEnabled(e.detail.checked)}
      />
    </div>
  );
}

function showSplashAgain(): void {
  const [primary, fallback] = AdManager.instance.splashAds;
  const navigator = appNavigatorKey.currentState;
  if (!primary || !navigator) {
    AppToast.show('暂无开屏广告');
    return;
  }
  // The route object serves as the page's session and as the handle that onClose uses to remove
  // exactly this modal. Nothing is drawn while the page's module is loading.
  void navigator.pushModal<void>((route) => (
    <Suspense fallback={null}>
      <SplashAdPage
        primary={primary}
        fallback={fallback ?? null}
        session={route}
        onClose={() => navigator.removeRoute(route)}
      />
    </Suspense>
  ));
}

/** The primary banner alone, as the circle member list shows it: once closed it stays closed. */
function KitBanner({ version }: { version: number }) {
  // This only adds the hint row; the renderer stays mounted. The flag returns to false when the
  // parent's rebuild counter changes this component's key, not when the store delivers another
  // banner.
  const [closed, setClosed] = useState(false);
  const banner = AdManager.instance.getPrimaryBannerAd();
  if (!banner) return <div className="vexa-kit__row">没有可展示的横幅</div>;
  return (
    <>
      <BannerAdRenderer
        key={`kit_banner_${banner.id}_${version}`}
        config={banner}
        height={50}
        testId="kit-ad-banner"
        onFailed={() => setClosed(true)}
      />
      {closed ? <div className="vexa-kit__row">横幅已关闭，点“重建列表”再试</div> : null}
    </>
  );
}

function Controls({ onRebuild }: { onRebuild: () => void }) {
  const sim = TosinAdSimulation.instance;
  const [, setTick] = useState(0);
  useEffect(() => {
    // The simulation's live views are not React state, so a tick each second redraws the count
    // shown at the end of the button row.
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const script = (codeId: string, fill: boolean) => {
    // Restoring fill removes the script for that code id instead of writing a successful one. A
    // no-fill script stays in the shared simulation after this panel unmounts, until it is deleted
    // or replaced.
    if (fill) sim.scripts.delete(codeId);
    else sim.script(codeId, { fill: false, failCode: 40001, failMessage: '暂无广告填充' });
    setTick((n) => n + 1);
    AppToast.show(fill ? '已恢复填充' : '已设为无填充');
  };
  // Only the first feed ad that is not native is scripted; placements of further SDK ads keep
  // their behaviour.
  const feed = AdManager.instance.generalFeedAds.find((a) => a.renderType !== 'native')?.sdkPlacementId ?? '';
  const banner = AdManager.instance.getPrimaryBannerAd()?.sdkPlacementId ?? '';
  return (
    <div className="vexa-kit__buttons">
      <IonButton size="small" fill="outline" data-testid="kit-ad-splash" onClick={showSplashAgain}>
        重新显示开屏广告
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-ad-feed-nofill"
        onClick={() => script(feed, false)}
      >
        信息流无填充
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-ad-banner-nofill"
        onClick={() => script(banner, false)}
      >
        横幅无填充
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-ad-fill"
        onClick={() => {
          script(feed, true);
          script(banner, true);
        }}
      >
        恢复填充
      </IonButton>
      <IonButton size="small" fill="outline" data-testid="kit-ad-rebuild" onClick={onRebuild}>
        重建列表
      </IonButton>
      <span data-testid="kit-ad-live-views">当前广告视图 {sim.liveViews.length}</span>
    </div>
  );
}

/** Demo only: the ad-free switch, a list with feed-ad slots, a banner and the simulated SDK. */
export function KitAdSection() {
  const version = useAdStore();
  // Raising this number remounts the banner and the list, which is how a newly set script gets
  // tried on fresh ad views.
  const [build, setBuild] = useState(0);
  const rows = kitAdRows(KIT_ROWS, AD_STEP, AdManager.instance.generalFeedAds);
  return (
    <div data-testid="kit-ad">
      <AdFreeRow />
      <Controls onRebuild={() => setBuild((n) => n + 1)} />
      <div style={{ margin: '8px 0' }}>
        <KitBanner key={build} version={build} />
      </div>
      <AppList
        preset="plain"
        key={`kit_ad_list_${version}_${build}`}
        testId="kit-ad-list"
        style={{ height: 480, background: '#f6f6f8' }}
        rows={rows}
        rowKey={(row) => (row.kind === 'ad' ? `ad_${row.slot}` : `m_${row.index}`)}
        renderRow={(row) =>
          row.kind === 'ad' ? (
            <div style={{ padding: '6px 0' }}>
              <FeedAdRenderer
                key={`kit_feed_ad_${row.config.id}_${row.slot}`}
                config={row.config}
                adKey={`kit_feed_ad_${row.slot}`}
              />
            </div>
          ) : (
            <div className="vexa-kit__row" data-testid={`kit-ad-row-${row.index}`} style={{ height: 56 }}>
              {NAMES[row.index % NAMES.length]} · 第 {row.index + 1} 位
            </div>
          )
        }
      />
    </div>
  );
}
