/** The stand-in's ad configurations, as the backend lists them (rows the app must drop included). */
export const DEMO_TOSIN_APP_ID = '5219874';

/**
 * Values are unchecked on purpose of shape alone: row 592 carries adUnitId and no title, while the
 * native cards add imageUrl and actionUrl. A misspelled key therefore compiles without complaint.
 */
type Row = Record<string, unknown>;

/**
 * The row is spread last, so its own values win over the shared ones: id 591 passes platform 1 and
 * replaces the 2, and id 595 replaces sdkProvider but keeps the appId. Even a key passed as
 * undefined would replace its default. The native cards are written out in full because they carry
 * no appId and use platform 0.
 */
const tosin = (row: Row): Row => ({
  providerId: 3,
  sdkProvider: 'tosin',
  renderType: 'sdk',
  platform: 2,
  isActive: 1,
  appId: DEMO_TOSIN_APP_ID,
  ...row,
});

/**
 * Each call builds new row objects, so a caller may change what it gets without touching the next
 * result.
 */
export function seedAdConfigs(): Row[] {
  // Ids are unique but not in order (514 stands before 513), and a position is not a key: ids 511
  // and 513 both sit at 'feed'. Find a row by id, not by place or position.
  return [
    tosin({
      id: 501,
      type: 1,
      position: 'splash',
      title: '澜朵同城开屏',
      sdkPlacementId: 'tosin_splash_001',
    }),
    tosin({ id: 511, type: 2, position: 'feed', title: '同城信息流', sdkPlacementId: 'tosin_feed_001' }),
    tosin({ id: 512, type: 2, position: 'feed_1', title: '信息流备用', sdkPlacementId: 'tosin_feed_101' }),
    tosin({ id: 514, type: 2, position: 'myhome', title: '我的页信息流', sdkPlacementId: 'tosin_feed_201' }),
    {
      id: 513,
      providerId: 3,
      type: 2,
      position: 'feed',
      sdkProvider: 'tosin',
      renderType: 'native',
      platform: 0,
      isActive: 1,
      title: '西湖夜游 · 游船票限时8折',
      content: '夜色里的三潭印月，和心动的TA一起上船',
      imageUrl: '/assets/images/demo/ads/west_lake_cruise.webp',
      actionUrl: 'https://www.landuo.cn/activity/west-lake-cruise',
      buttonText: '立即抢购',
    },
    // The circle profile's feed ("群聊动态") shows this card after its 4th post and every 6th after.
    {
      id: 515,
      providerId: 3,
      type: 2,
      position: 'group-feed',
      sdkProvider: 'tosin',
      renderType: 'native',
      platform: 0,
      isActive: 1,
      title: '河坊街老字号 · 双人套餐7折',
      content: '片儿川、葱包桧、定胜糕，约上群友一次吃遍杭帮老味道',
      imageUrl: '/assets/images/demo/ads/hefang_street_food.webp',
      actionUrl: 'https://www.landuo.cn/activity/hefang-street-food',
      buttonText: '去看看',
    },
    tosin({ id: 521, type: 5, position: 'banner', title: '同城横幅', sdkPlacementId: 'tosin_banner_001' }),
    tosin({
      id: 522,
      type: 5,
      position: 'banner_fallback',
      title: '横幅备用',
      sdkPlacementId: 'tosin_banner_101',
    }),
    tosin({ id: 551, type: 6, position: 'draw', title: '全屏竖版信息流', sdkPlacementId: 'tosin_draw_001' }),
    tosin({ id: 531, type: 4, position: 'who-me', title: '谁看过我插屏', sdkPlacementId: 'tosin_inter_001' }),
    tosin({ id: 541, type: 3, position: 'chat', title: '聊天激励视频', sdkPlacementId: 'tosin_reward_001' }),
    // Rows no getter answers: another platform, another SDK, blocked for the official channel, no type, turbo.
    tosin({ id: 591, type: 2, position: 'feed', platform: 1, sdkPlacementId: 'ios_only' }),
    { id: 592, type: 2, position: 'feed', adUnitId: '889900', platform: 2 },
    tosin({
      id: 593,
      type: 2,
      position: 'feed',
      blacklistChannels: 'official, huawei',
      sdkPlacementId: 'blocked',
    }),
    tosin({ id: 594, type: 0, position: 'feed', sdkPlacementId: 'no_type' }),
    tosin({ id: 595, type: 2, position: 'feed', sdkProvider: 'turbo', sdkPlacementId: 'turbo_feed' }),
  ];
}
