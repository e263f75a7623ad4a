/*
 * Loads exposure plans and buys them, for a single post or for the member personally. A request
 * first checks the session token, then goes through the client, and readApiEnvelope unpacks the
 * answer before its data becomes plans or one integer. Single fields are read leniently, with 0 or
 * an empty text for what is missing or malformed, but a plan list that is not an array throws.
 * Post plans go through a cache policy, while personal plans and both purchases ask for no
 * caching.
 */
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { CacheDataType, CachePolicy, CacheStrategy } from '../../core/network/cache_policy';
import { ApiClient } from '../../core/network/api_client';
import { readApiEnvelope } from '../../core/network/api_envelope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { mapOrNull, textOf, wholeIntOf, type JsonMap } from '../../core/utils/json_fields';

/**
 * Integer fields of the exposure answers: an integer as it is (JSON's 7.0 is the number 7), a
 * text holding a decimal integer, else 0; a real fraction (24.5) is not an integer.
 */
export function exposureIntOf(value: unknown): number {
  return wholeIntOf(value) ?? 0;
}

/** Prices: any number, or a text holding one; else 0. */
export function exposureDoubleOf(value: unknown): number {
  // NaN and the infinities also have the type number, so they are turned into 0 here before they
  // could show up as a price.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  if (text === '') return 0;
  // Number reads more than plain decimals: '1e3' gives 1000. A text with a unit, such as '30元',
  // gives NaN and so ends as 0.
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

const trimmed = (value: unknown) => textOf(value).trim();

/** A whole value as its digits (30.0 → "30"); else two decimals without trailing zeros (29.90 → "29.9"). */
export function formatExposureNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // By now the value has a fraction, so toFixed leaves a decimal point and the pattern can only
  // cut zeros after it. The point goes too when nothing follows it: 29.996 becomes '30.00' and
  // then '30'.
  return value.toFixed(2).replace(/\.?0+$/, '');
}

function durationLabelOf(duration: number, unit: string): string {
  // A duration of 0, which is also how a missing one reads, would look odd in front of the unit:
  // 24 with '小时' gives '24小时', 0 with '次' gives just '次'.
  return duration < 1 ? unit : `${duration}${unit}`;
}

/** One post exposure plan. */
export class DiscoverExposurePlan {
  /**
   * Private so that plans are made only by fromJson, which guarantees trimmed texts and finite
   * numbers in the fields.
   */
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly duration: number,
    readonly durationUnit: string,
    readonly price: number,
    readonly estimatedExposure: string,
  ) {}

  /**
   * Must not use this: fetchPlans passes the method on as a bare function, which loses its class.
   * No field is required, so even an empty object makes a plan, with id 0 and price 0.
   */
  static fromJson(json: JsonMap): DiscoverExposurePlan {
    return new DiscoverExposurePlan(
      exposureIntOf(json['id']),
      trimmed(json['name']),
      exposureIntOf(json['duration']),
      trimmed(json['durationUnit']),
      exposureDoubleOf(json['price']),
      trimmed(json['estimatedExposure']),
    );
  }

  get durationLabel(): string {
    return durationLabelOf(this.duration, this.durationUnit);
  }
}

/**
 * Other type numbers are accepted as well; they give a plan that is not a location card and has
 * the general headline.
 */
export const PersonalExposurePlanType = { hourCard: 1, locationCard: 2 } as const;

/** One personal exposure plan: an hour card, a location card, or a plan of no special kind. */
export class PersonalExposurePlan {
  /**
   * A regionCount below 1, which is also how a missing field reads, makes the sheet name no city
   * limit.
   */
  private constructor(
    readonly id: number,
    readonly type: number,
    readonly duration: number,
    readonly durationUnit: string,
    readonly price: number,
    readonly regionCount: number,
    /** An HTML fragment; drawn only after sanitising. */
    readonly descr: string,
  ) {}

  static fromJson(json: JsonMap): PersonalExposurePlan {
    return new PersonalExposurePlan(
      exposureIntOf(json['id']),
      exposureIntOf(json['type']),
      exposureIntOf(json['duration']),
      trimmed(json['durationUnit']),
      exposureDoubleOf(json['price']),
      exposureIntOf(json['regionCount']),
      trimmed(json['descr']),
    );
  }

  get durationLabel(): string {
    return durationLabelOf(this.duration, this.durationUnit);
  }

  get isLocationCard(): boolean {
    return this.type === PersonalExposurePlanType.locationCard;
  }

  get headline(): string {
    if (this.type === PersonalExposurePlanType.hourCard) return '小时卡';
    if (this.type === PersonalExposurePlanType.locationCard) return '定位卡';
    return '曝光套餐';
  }
}

/** Plans change rarely: fresh for 10 minutes, stale for up to 2 hours while a refresh runs. */
const POST_PLAN_CACHE = new CachePolicy({
  strategy: CacheStrategy.staleWhileRevalidate,
  ttl: 600_000,
  maxStale: 7_200_000,
  canStaleWhileRevalidate: true,
  shouldEncrypt: false,
  maxMemoryEntries: 100,
  dataType: CacheDataType.other,
});

/**
 * Narrowed to the one method used, so a plain object with load can stand in for the store.
 */
type Sessions = Pick<AuthSessionStore, 'load'>;

/**
 * Runs before each request in both repositories. A missing session and a token that is blank after
 * trimming end the same way, with an exception and nothing sent.
 */
async function applyToken(client: ApiClient, sessions: Sessions): Promise<void> {
  const token = (await sessions.load())?.token.trim() ?? '';
  if (token === '') throw new AppNetworkException('登录状态已失效');
}

/**
 * The format argument is the message thrown when data is not an array. Rows that are not objects
 * are dropped, so the result can be shorter than the answer: [3, {…}, {…}] gives two plans. An
 * empty array is a valid answer and gives no plans.
 */
function plansOf<T>(data: unknown, format: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(data)) throw new AppNetworkException(format);
  const plans: T[] = [];
  for (const row of data) {
    const map = mapOrNull(row);
    if (map) plans.push(read(map));
  }
  return plans;
}

const RULES = { integerCodeOnly: false } as const;

/** The post exposure plans and their purchase. */
export class DeviceDiscoverExposureRepository {
  private readonly client: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Sessions = new AuthSessionStore(),
  ) {
    // Looked up once, at construction, so the shared client has to be available by then unless one
    // is passed in.
    this.client = apiClient ?? ApiClient.requireInstance();
  }

  async fetchPlans(): Promise<DiscoverExposurePlan[]> {
    // Comes before the client call, so a plan list that is already cached is not handed out
    // without a session either.
    await applyToken(this.client, this.sessions);
    const response = await this.client.get('/client/member/mine/feed-exposure/plan/list', {
      options: CacheInterceptor.cacheOptions({ policy: POST_PLAN_CACHE }),
    });
    const envelope = readApiEnvelope(response.data, { ...RULES, empty: '动态曝光套餐接口返回为空' });
    return plansOf(envelope['data'], '动态曝光套餐数据格式异常', DiscoverExposurePlan.fromJson);
  }

  async buyPlan(args: { feedId: number; gender: number; planId: number; region: number }): Promise<number> {
    await applyToken(this.client, this.sessions);
    const response = await this.client.post('/client/member/mine/feed-exposure/buy', {
      data: { planId: args.planId, feedId: args.feedId, gender: args.gender, region: args.region },
      options: CacheInterceptor.noCache(),
    });
    const envelope = readApiEnvelope(response.data, { ...RULES, empty: '购买动态曝光套餐接口返回为空' });
    // An answer whose data is not an integer still counts as a purchase and returns 0, so callers
    // must not take 0 for a failure; failures are thrown.
    return exposureIntOf(envelope['data']);
  }
}

const CLIENT_TYPE = { 'client-type': '1' };

export interface PersonalExposureRepository {
  fetchPlans(): Promise<PersonalExposurePlan[]>;
  buyPlan(planId: number, region?: string | null): Promise<number>;
}

/** The personal exposure plans and their purchase; no state and no cache of its own. */
export class DevicePersonalExposureRepository implements PersonalExposureRepository {
  readonly apiClient: ApiClient;

  constructor(
    apiClient?: ApiClient,
    private readonly sessions: Sessions = new AuthSessionStore(),
  ) {
    this.apiClient = apiClient ?? ApiClient.requireInstance();
  }

  async fetchPlans(): Promise<PersonalExposurePlan[]> {
    await applyToken(this.apiClient, this.sessions);
    // The spread keeps the no-cache settings and adds the header beside them; the purchase below
    // builds its options the same way.
    const response = await this.apiClient.get('/client/member/mine/exposure/plan/list', {
      options: { ...CacheInterceptor.noCache(), headers: CLIENT_TYPE },
    });
    const envelope = readApiEnvelope(response.data, { ...RULES, empty: '个人曝光套餐接口返回为空' });
    return plansOf(envelope['data'], '个人曝光套餐数据格式异常', PersonalExposurePlan.fromJson);
  }

  async buyPlan(planId: number, region?: string | null): Promise<number> {
    await applyToken(this.apiClient, this.sessions);
    const body: JsonMap = { planId };
    // Null, an empty text and a blank one all end as '', and the key is then left out instead of
    // being sent empty. ' 330100,330200 ' is sent as '330100,330200'; the list itself is not
    // checked.
    const cities = (region ?? '').trim();
    if (cities !== '') body['region'] = cities;
    const response = await this.apiClient.post('/client/member/mine/exposure/buy', {
      data: body,
      options: { ...CacheInterceptor.noCache(), headers: CLIENT_TYPE },
    });
    const envelope = readApiEnvelope(response.data, { ...RULES, empty: '购买个人曝光套餐接口返回为空' });
    return exposureIntOf(envelope['data']);
  }
}
