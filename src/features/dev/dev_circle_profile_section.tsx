/*
 * Draws a panel of buttons that push the circle profile, search, creation, poster and scanner
 * screens, and that feed the scanner demo with a freshly minted join link or token. Except for the
 * profile buttons, the handlers go through `run`, which turns a failure into the note line; the
 * scan buttons write their outcome there too. The scanner screen has to be opened before a scan
 * button is pressed, otherwise the demo feed answers false and the note asks for the scanner
 * first.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { GroupDetailPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { GroupRepository } from '../../data/groups/group_repository';

/** The stand-in's own path that mints a join token of any circle (see demo/backend). */
const DEMO_JOIN_TOKEN_PATH = '/__demo/group/join-token';
/**
 * Same id as the second entry of `PROFILES`, so the circle whose link the scan buttons feed can
 * also be opened by its own profile button.
 */
const FOOD_CIRCLE = '3005';

/**
 * Pairs of circle id and button label. The id is the React key, the route argument and the end of
 * the test id ('3003' gives `dev-open-profile-3003`), so ids must stay distinct.
 */
const PROFILES: ReadonlyArray<readonly [string, string]> = [
  ['3003', '拱宸桥猫咪同好会'],
  ['3005', '杭城探店美食群'],
  ['3001', '西湖夜跑团'],
];

/**
 * A rejected request passes through to the caller, where `run` shows its message.
 */
async function mintFoodLink(): Promise<{ token: string; link: string }> {
  const response = await ApiClient.requireInstance().post<{ data?: { token?: string; link?: string } }>(
    DEMO_JOIN_TOKEN_PATH,
    { data: { groupId: FOOD_CIRCLE } },
  );
  // A missing body, `data` or field ends as an empty string, not as an exception: a reply with
  // only token 'x' gives token 'x' and link ''.
  const data = response.data?.data ?? {};
  return { token: data.token ?? '', link: data.link ?? '' };
}

/**
 * The result of the push is dropped, so this resolves without waiting for it; without a mounted
 * navigator nothing happens.
 */
async function openScanner(): Promise<void> {
  void appNavigatorKey.currentState?.push('/group_scan_join');
}

/**
 * Mints a new link on every call and returns the note text, chosen by whether the scanner demo
 * accepted the feed.
 */
async function scan(feed: 'link' | 'token' | 'album'): Promise<string> {
  const { GroupScanDemo } = await import('../groups/joining/group_scan_demo');
  const { token, link } = await mintFoodLink();
  if (feed === 'link') return GroupScanDemo.detect([link]) ? '已扫描链接' : '请先打开扫码入群';
  if (feed === 'token') return GroupScanDemo.detect([token]) ? '已扫描口令' : '请先打开扫码入群';
  // Only 'album' gets this far. It reports no scan yet: the text says that the next album image
  // will be the poster.
  return GroupScanDemo.nextImage([link]) ? '下一张相册图片是美食群海报' : '请先打开扫码入群';
}

/** The circle profile, joining, creation and search screens, until the 圈子 tab hosts them. */
export function DevCircleProfileSection() {
  const [note, setNote] = useState('');
  // Catches the rejection of `work`, so it must return a promise; a throw outside an async
  // function would miss this catch. A success leaves the earlier note in place unless the work
  // sets a new one.
  const run = (work: () => Promise<unknown>) =>
    void work().catch((e: unknown) => setNote(e instanceof Error ? e.message : String(e)));
  return (
    <section className="vexa-kit__section" data-testid="dev-circle-profiles">
      <h2>圈子主页与入群</h2>
      {note && <p data-testid="dev-circle-profiles-note">{note}</p>}
      <div className="vexa-kit__row" style={{ flexWrap: 'wrap' }}>
        {PROFILES.map(([id, name]) => (
          <IonButton
            key={id}
            size="small"
            fill="outline"
            data-testid={`dev-open-profile-${id}`}
            onClick={() =>
              void appNavigatorKey.currentState?.push('/group_detail', new GroupDetailPageArgs(id))
            }
          >
            {name}
          </IonButton>
        ))}
      </div>
      <div className="vexa-kit__row" style={{ flexWrap: 'wrap' }}>
        <IonButton
          size="small"
          data-testid="dev-open-group-search"
          onClick={() =>
            run(async () => {
              void appNavigatorKey.currentState?.push('/group_search');
            })
          }
        >
          搜索圈子
        </IonButton>
        <IonButton
          size="small"
          data-testid="dev-open-group-create"
          onClick={() =>
            run(async () => {
              void appNavigatorKey.currentState?.push('/group_create');
            })
          }
        >
          + 创建
        </IonButton>
        <IonButton
          size="small"
          data-testid="dev-open-group-poster"
          onClick={() =>
            run(async () => {
              // The poster route takes the summary and members as arguments, so they are fetched
              // before the push; a failed fetch leaves the page where it is and shows in the note.
              const detail = await GroupRepository.instance.fetchGroupDetail('3001');
              void appNavigatorKey.currentState?.push('/group_qrcode', {
                summary: detail.summary,
                members: detail.members,
              });
            })
          }
        >
          西湖夜跑团海报
        </IonButton>
        <IonButton size="small" data-testid="dev-open-group-scan" onClick={() => run(openScanner)}>
          扫码入群
        </IonButton>
      </div>
      <div className="vexa-kit__row" style={{ flexWrap: 'wrap' }}>
        <IonButton
          size="small"
          fill="outline"
          data-testid="dev-scan-food-link"
          onClick={() => run(async () => setNote(await scan('link')))}
        >
          扫美食群链接
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          data-testid="dev-scan-food-token"
          onClick={() => run(async () => setNote(await scan('token')))}
        >
          扫美食群口令
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          data-testid="dev-scan-food-album"
          onClick={() => run(async () => setNote(await scan('album')))}
        >
          相册图片：美食群海报
        </IonButton>
      </div>
    </section>
  );
}
