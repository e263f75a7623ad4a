/*
 * Reads and changes the signed-in member's data through the API client that the sign-in
 * repository's session supplies. Reads of the member object share one request, and then differ in
 * how strictly they check it: one path builds a guarded profile, one a detail record, and one
 * returns the raw answer. After an optional-attribute update, the change is merged into the cached
 * profile, saved and announced, so screens need no second fetch. Uploads compress the local file
 * first and return addresses; storing such an address in the profile is a separate update call.
 * Failures surface as `AppNetworkException`, while extras such as pendant icons and thumbnails
 * fall back to null.
 */
import type {
  AvatarUploadResult,
  ProfileCompletenessItem,
  ProfileCompletenessResult,
  ProfileOptionalUpdateResult,
  UpdateOptionalUserInfoParams,
} from '../../core/auth/auth_records';
import { CurrentUserProfile, type JsonObject } from '../../core/account/current_user_profile';
import { parseIntRule, resolveMemberId } from '../../core/auth/member_id_resolver';
import {
  hasId,
  mergeOptionalProfile,
  nonBlank,
  optionalProfileBody,
} from '../../core/auth/optional_profile_fields';
import type { AuthRepository } from '../../core/auth/auth_repository';
import {
  postOwnData,
  requestOwnData,
  type EnvelopeTexts,
  type OwnMemberSession,
} from '../../core/auth/own_member_data';
import { PendantIconCache } from '../../core/auth/pendant_icon_cache';
import { epochMicros, lastSegment, LocalFiles } from '../../core/storage/local_file';
import { ApiClient } from '../../core/network/api_client';
import { isApiSuccess } from '../../core/network/api_envelope';
import type { RequestOptions } from '../../core/network/request_options';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isJsonMap as isObject, textOf } from '../../core/utils/json_fields';
import { describeError, ignored, logLine } from '../../core/utils/log';
import { readMyProfileAnswer, type MyProfileDetail, type MyProfileRepository } from './my_profile_detail';

const FILE_STEM = 'own_member_repository';
const SESSION_LOST = '登录状态失效，请重新登录';
const OWN_MEMBER_PATH = '/client/member/mine/info/info';

/**
 * Keeps an absent value as null instead of turning it into text, so the blank checks on the
 * pendant icon can tell it from a real one.
 */
function textOfOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * The signed-in member's own data on the backend: the own member object (guarded against another
 * account's; the one read of it serves the sign-in, the profile editor and the My tab), the
 * optional profile attributes, avatar and image uploads, the profile completeness
 * and invitation codes. The session itself (its token, its member id, its store, the account's
 * deletion) stays with the sign-in repository, which hands this repository what it needs.
 * Requests go out without the response cache.
 */
export class OwnMemberRepository implements MyProfileRepository {
  /**
   * Keyed weakly, so an entry does not by itself keep a discarded sign-in repository in memory.
   */
  private static readonly bySession = new WeakMap<AuthRepository, OwnMemberRepository>();

  /** Over the session of `auth`; one repository for each. Pages reach it through `ownMember`. */
  static of(auth: AuthRepository): OwnMemberRepository {
    let repository = OwnMemberRepository.bySession.get(auth);
    if (!repository) {
      // `ownMemberSession()` is asked for once per sign-in repository; later calls reuse the
      // instance built over that session object.
      repository = new OwnMemberRepository(auth.ownMemberSession());
      OwnMemberRepository.bySession.set(auth, repository);
    }
    return repository;
  }

  /**
   * The session object is kept whole and its fields are read at the time of each call. Copying the
   * member id here would freeze it at construction.
   */
  constructor(private readonly session: OwnMemberSession) {}

  private get apiClient() {
    return this.session.apiClient;
  }

  /** Fetches the own member object and brings the stored session and profile up to date. */
  async refreshCurrentUserInfo(): Promise<CurrentUserProfile> {
    const profile = await this.fetchCurrentMemberInfo();
    // Runs after the guard in `fetchCurrentMemberInfo` has passed, so a refused answer never
    // reaches the stored session or profile.
    await this.session.profileFetched(profile);
    return profile;
  }

  /** The own member object, guarded against another account's data; not stored. */
  async fetchCurrentMemberInfo(): Promise<CurrentUserProfile> {
    const data = await requestOwnData(() => this.getOwnMember(), {
      empty: '当前用户资料接口返回为空',
      format: '当前用户资料数据格式异常',
    });
    // Works on a deep copy because the id and the pendant icon are written into it below; the
    // object from the response stays unchanged.
    const copy: JsonObject = JSON.parse(JSON.stringify(data)) as JsonObject;
    const found = resolveMemberId(copy);
    const sessionId = this.session.sessionMemberId;
    // Refuses only when both ids are present and differ, for example 99 in the answer against 12
    // in the session. An answer without an id cannot be compared and takes its id from the
    // fallbacks below.
    if (hasId(found) && hasId(sessionId) && found !== sessionId) {
      throw new AppNetworkException(`资料接口返回了其它账号的资料（${found}），已忽略`);
    }
    // The answer's id comes first, then the session's, then that of the cached profile. The cached
    // one is consulted only when the session id is null; a session id of 0 is taken as it is and
    // fails the check that follows.
    let id: number;
    if (hasId(found)) id = found;
    else if (sessionId !== null) id = sessionId;
    else id = this.session.profileStore.current?.id ?? 0;
    if (id < 1) throw new AppNetworkException('无法确定当前账号 id，已忽略本次资料响应');
    // Written under `id` whichever source it came from, so the profile built below finds it there.
    copy['id'] = id;
    await this.fillPendantIcon(copy);
    return CurrentUserProfile.fromJson(copy);
  }

  /**
   * The own member object as the My tab and the profile editor show it: always fresh from the
   * backend, its member id filled from the session's, an answer for another account refused.
   */
  async fetchMyProfile(): Promise<MyProfileDetail> {
    // Stops before any request when there is no token, so the member is told that the sign-in is
    // lost and not that the data is malformed.
    if ((await this.session.sessionToken(false)) === '') throw new AppNetworkException(SESSION_LOST);
    const response = await this.getOwnMember(ApiClient.cacheOptions({ forceRefresh: true }));
    // Passes 0 when the session has no member id, as the reader takes a plain number.
    return readMyProfileAnswer(response.data, this.session.sessionMemberId ?? 0);
  }

  /**
   * The own member object's answer as the backend gave it, always fresh: the own profile page
   * reads the envelope by its own rules.
   */
  async fetchOwnMemberAnswer(): Promise<unknown> {
    // Neither the account guard nor the id fallback applies here: the caller receives the envelope
    // itself, with its code and message, and has to check both.
    return (await this.getOwnMember(ApiClient.cacheOptions({ forceRefresh: true }))).data;
  }

  /** The one request for the own member object; each reader checks the answer by its own rules. */
  private getOwnMember(options?: RequestOptions): Promise<{ data: unknown }> {
    return options ? this.apiClient.get(OWN_MEMBER_PATH, { options }) : this.apiClient.get(OWN_MEMBER_PATH);
  }

  /**
   * Sends the attributes that are set, then carries the same change into the cached profile. The
   * request body alone decides whether there is anything to do: `{ clearHeight: true, signature: '
   * ' }` becomes `{ height: null, signature: '' }` and is sent, while `{}` returns at once. A
   * failed post throws before the cache is touched, so the cached profile does not run ahead of
   * the backend.
   */
  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams): Promise<ProfileOptionalUpdateResult> {
    const body = optionalProfileBody(params);
    if (Object.keys(body).length === 0) return { profileCompleteness: null, milestoneCodes: [] };
    const data = await postOwnData(
      this.apiClient,
      '/client/member/mine/info/optional',
      body,
      { empty: '保存用户信息接口返回为空', format: '保存用户信息数据格式异常' },
      true,
    );
    const codes = data['milestoneCodes'];
    const result: ProfileOptionalUpdateResult = {
      profileCompleteness: parseIntRule(data['profileCompleteness']),
      milestoneCodes: Array.isArray(codes) ? codes.map((c) => textOf(c)) : [],
    };
    const store = this.session.profileStore;
    // The merge needs the fullest known profile as its base, or saving would lose the attributes
    // this update does not mention. Without one in memory, the stored profile is restored; if that
    // fails too, the merge starts from an empty object, since the backend has already accepted the
    // change.
    let base: JsonObject = {};
    const current = store.current;
    if (current) base = current.toJson();
    else {
      const restored = await store.restore().catch(() => null);
      if (restored) base = restored.toJson();
    }
    const merged = mergeOptionalProfile(base, params, body);
    // Saving comes before the notification, so listeners that read the store find the merged
    // profile. The session's own follow-up runs last.
    await store.save(CurrentUserProfile.fromJson(merged));
    store.notifyUserDataUpdated();
    await this.session.profileSaved();
    return result;
  }

  /**
   * Tolerates gaps in the answer: a missing list gives no items, rows that are not objects are
   * dropped, and a weight that cannot be parsed counts as 0. `filled` needs a real `true`, so 1 or
   * 'true' reads as not filled. A missing total becomes 0 here, whereas `updateOptionalUserInfo`
   * reports it as null.
   */
  async fetchProfileCompleteness(): Promise<ProfileCompletenessResult> {
    const data = await this.getData(
      '/client/member/mine/info/profile-completeness',
      { empty: '获取资料完整度失败', format: '资料完整度数据格式异常' },
      true,
    );
    const rawItems = data['items'];
    const items: ProfileCompletenessItem[] = Array.isArray(rawItems)
      ? rawItems.filter(isObject).map((item) => ({
          field: textOf(item['field']),
          label: textOf(item['label']),
          weight: parseIntRule(item['weight']) ?? 0,
          filled: item['filled'] === true,
        }))
      : [];
    return { profileCompleteness: parseIntRule(data['profileCompleteness']) ?? 0, items };
  }

  /**
   * Checks the token before the costly work, then compresses, reads the resulting file, posts it
   * as a form and returns the address from the answer. `compressIfLarge` gives back a path, and
   * the later steps use that path and not `localPath`.
   */
  async uploadImageFile(fileName: string, localPath: string): Promise<string> {
    const token = await this.session.sessionToken(true);
    if (token === '') throw new AppNetworkException(SESSION_LOST);
    // Image processing loads with the first upload: it is no part of the start-up path.
    const { ImageCompressionService } = await import('../../core/image/image_compression_service');
    // The size limit is 512 × 1024 = 524,288 bytes.
    const compressed = await ImageCompressionService.compressIfLarge(localPath, {
      maxBytes: 524_288,
      maxDimension: 1080,
      quality: 80,
    });
    // A given name wins, then the last segment of the compressed file's path, then a name made
    // from the current time. The result is never empty, which matters because it is sent both as
    // the form file's name and as the `path` parameter.
    const name = nonBlank(fileName) ? fileName : lastSegment(compressed) || `upload_${epochMicros()}.jpg`;
    const bytes = await LocalFiles.readBytes(compressed);
    if (!bytes) throw new AppNetworkException(`文件不存在: ${name}`);
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), name);
    const data = await requestOwnData(
      () =>
        this.apiClient.post('/client/file/upload', {
          queryParameters: { path: name, compress: true },
          data: form,
          options: { contentType: 'multipart/form-data' },
        }),
      { empty: '上传接口返回为空', format: '上传数据格式异常' },
    );
    // An answer that succeeds but has a blank address is an error: callers store the returned text
    // as a picture address.
    const url = textOf(data['fileUrl']).trim();
    if (url === '') throw new AppNetworkException('上传文件地址缺失');
    return url;
  }

  /**
   * Uploads the picture first and lets its failure reach the caller. The thumbnail is optional: an
   * error while generating or uploading it is logged, and the result then carries a null
   * `thumbnailUrl`.
   */
  async uploadAvatar(fileName: string, localPath: string): Promise<AvatarUploadResult> {
    const avatarUrl = await this.uploadImageFile(fileName, localPath);
    let thumbnailUrl: string | null = null;
    try {
      const { FileThumbnailGenerator } = await import('../../core/media/file_thumbnail_generator');
      const thumbnail = await FileThumbnailGenerator.instance.generate(localPath, false, 200);
      if (thumbnail) {
        const baseSource = nonBlank(fileName) ? fileName : lastSegment(localPath);
        const dot = baseSource.lastIndexOf('.');
        // Cuts the last extension only when something stands before the dot: 'me.photo.png' has
        // its last dot at 8 and gives 'me.photo_thumbnail.jpg'. For '.png' the dot is at 0, so the
        // whole name stays and becomes '.png_thumbnail.jpg'.
        const base = dot > 0 ? baseSource.slice(0, dot) : baseSource;
        thumbnailUrl = await this.uploadImageFile(`${base}_thumbnail.jpg`, thumbnail);
      }
    } catch (error) {
      logLine(`OwnMemberRepository 上传缩略图失败: ${describeError(error)}`);
      thumbnailUrl = null;
    }
    const { clearImageCache } = await import('../../core/image/clear_image_cache');
    // Drops cached images for both addresses, so a picture held under the same address is not
    // shown in place of the new one. An error while clearing is swallowed, because the upload has
    // already succeeded.
    await clearImageCache(avatarUrl).catch(() => undefined);
    if (thumbnailUrl) await clearImageCache(thumbnailUrl).catch(() => undefined);
    return { avatarUrl, thumbnailUrl };
  }

  /**
   * Trims before the check and sends the trimmed code, so ' AB12 ' goes out as 'AB12'. A blank
   * code resolves without a request, and the caller cannot tell this from a successful binding.
   */
  async bindInviteCode(inviteCode: string): Promise<void> {
    const code = inviteCode.trim();
    if (code === '') return;
    await postOwnData(
      this.apiClient,
      '/client/member/invite/bind',
      { inviteCode: code },
      { empty: '邀请码绑定接口返回为空' },
      true,
      true,
    );
  }

  async fetchMyInviteCode(): Promise<string | null> {
    const data = await this.getData(
      '/client/member/invite/mine/info',
      { empty: '邀请信息接口返回为空' },
      true,
      true,
    );
    // The order is a preference: `inviteCode` is read only when `memberCode` is missing or blank.
    // With neither, the method returns null and does not throw.
    for (const key of ['memberCode', 'inviteCode']) {
      const text = textOf(data[key]).trim();
      if (text !== '') return text;
    }
    return null;
  }

  /**
   * Changes `copy` in place, and only when neither the nested nor the top-level icon holds text.
   * The object passed in therefore has to be the caller's own copy.
   */
  private async fillPendantIcon(copy: JsonObject): Promise<void> {
    const info = isObject(copy['pendantInfo']) ? (copy['pendantInfo'] as JsonObject) : null;
    if (nonBlank(textOfOrNull(info?.['pendantIcon'])) || nonBlank(textOfOrNull(copy['pendantIcon']))) return;
    // The top-level id has priority over the nested ones. The nested `id` comes last, after the
    // explicit `pendantId`.
    const id =
      parseIntRule(copy['pendantId']) ?? parseIntRule(info?.['pendantId']) ?? parseIntRule(info?.['id']);
    const icon = await this.lookUpPendantIcon(id);
    if (!icon) return;
    copy['pendantIcon'] = icon;
    // Keeps the nested object in step with the top-level icon, so readers of either place see the
    // same picture. A missing or empty `pendantInfo` is left as it was.
    if (info && Object.keys(info).length > 0) copy['pendantInfo'] = { ...info, pendantIcon: icon };
  }

  /**
   * Answers from the shared cache when it can, otherwise loads the whole market list and refills
   * the cache from it, so one request can serve later lookups of other pendants. A missing id, a
   * failed request or an unknown pendant gives null.
   */
  private async lookUpPendantIcon(id: number | null): Promise<string | null> {
    if (!hasId(id)) return null;
    const cached = PendantIconCache.get(id);
    if (nonBlank(cached)) return cached.trim();
    try {
      const response = await this.apiClient.get('/client/member/pendant/market/list');
      const body = response.data;
      if (!isApiSuccess(body) || !Array.isArray(body['data'])) return null;
      const next = new Map<number, string>();
      for (const row of body['data']) {
        if (!isObject(row)) continue;
        const rowId = parseIntRule(row['id']) ?? 0;
        const icon = textOf(row['icon']).trim();
        // Rows without a positive id or with a blank icon are left out, so they cannot put an
        // unusable entry into the cache.
        if (rowId >= 1 && icon !== '') next.set(rowId, icon);
      }
      // A list without usable rows leaves the cached icons alone instead of wiping them.
      if (next.size > 0) PendantIconCache.replace(next);
      const icon = (next.get(id) ?? PendantIconCache.get(id) ?? '').trim();
      return icon === '' ? null : icon;
    } catch (error) {
      // The icon is decoration on the profile, so a failure here must not fail the member fetch
      // that asked for it.
      ignored(FILE_STEM, error);
      return null;
    }
  }

  /**
   * Wraps a plain GET for `requestOwnData`, handing it the request as a function along with the
   * caller's error texts. Both flags default to false, so callers opt in to looser handling of
   * `data`.
   */
  private getData(
    path: string,
    texts: EnvelopeTexts,
    absentDataIsEmpty = false,
    anyData = false,
  ): Promise<JsonObject> {
    return requestOwnData(() => this.apiClient.get(path), texts, absentDataIsEmpty, anyData);
  }
}
