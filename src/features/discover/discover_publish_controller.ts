import type { PublishMentionFriend } from '../../data/routes/route_args';
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import type { ResolvedLocation } from '../../core/location/resolved_location';
import type { SearchedPoi } from '../../core/location/poi_search_service';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import { checkPickedImages } from '../../core/image/image_file_check';
import { VideoCoverCache } from '../../core/utils/video_cover_cache';
import { EditFeedParams } from '../../data/posts/my_profile_feed_repository';
import {
  PublishMediaType,
  UploadedPublishMedia,
  type DiscoverPublishMediaService,
  type PublishMediaFile,
} from '../../data/posts/discover_publish_media_service';
import {
  PublishFeedParams,
  type DiscoverPublishRepository,
  type PublishTopicOption,
} from './discover_publish_repository';

export const VISIBILITY_ALL = '全部人可见';
export const VISIBILITY_FRIENDS = '仅好友可见';
export const VISIBILITY_SELF = '仅自己可见';
export type PublishVisibility = typeof VISIBILITY_ALL | typeof VISIBILITY_FRIENDS | typeof VISIBILITY_SELF;

export const LOCATION_ROW_TITLE = '你的位置信息';
export const MAX_CONTENT_LENGTH = 500;
export const MAX_IMAGES = 9;
export const MAX_SHOWN_MENTIONS = 10;
const THUMBNAIL_SIZE = 750;
export const LOCATION_SHEET_WAIT_MS = 12_000;
export const PLACE_SEARCH_DEBOUNCE_MS = 400;

/** Which runtime permission guards the album: storage below Android 13 (SDK 33), photos from it on. */
export function galleryPermissionForSdk(sdk: number): 'storage' | 'photos' {
  return sdk >= 33 ? 'photos' : 'storage';
}

/** The place sheet's keyword search: runs once, 400 ms after the last key. */
export class PlaceSearchDebouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly run: (keyword: string) => void) {}

  typed(keyword: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run(keyword);
    }, PLACE_SEARCH_DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export type PublishUploadStatus = 'uploading' | 'uploaded' | 'failed';

/** One picked media item with its upload state; replaced, never changed in place. */
export interface PublishMediaDraft {
  readonly id: number;
  readonly file: PublishMediaFile;
  readonly status: PublishUploadStatus;
  readonly uploadedMedia: UploadedPublishMedia | null;
  readonly coverPath: string | null;
  readonly coverRemoved: boolean;
  /** A cover of the member's choice is being uploaded; publishing waits for it. */
  readonly coverUploading: boolean;
  /** The member picked the cover while the video was uploading; it goes up after the video. */
  readonly coverPicked?: boolean;
}

/** One location option of the editor's place choice. */
export interface SelectedLocationData {
  readonly name: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly detail: string | null;
  readonly poiId: string | null;
  readonly isRegion: boolean;
}

/** The "show no place" choice; recognised by identity, not by its name. */
export const NO_LOCATION_OPTION: SelectedLocationData = Object.freeze({
  name: '不显示位置',
  address: '',
  latitude: null,
  longitude: null,
  detail: null,
  poiId: null,
  isRegion: false,
});

export type { PublishMentionFriend } from '../../data/routes/route_args';

/** The own post an edit starts from. */
export interface PublishEditingPost {
  readonly id: number;
  readonly content: string;
  readonly locationText: string | null;
  readonly status: number | null;
  readonly isSelfVisibleOnly: boolean;
  readonly isFriendVisibleOnly: boolean;
}

export type PublishSuccessAction = 'boostExposure' | 'dismiss' | null;

export interface DiscoverPublishDeps {
  readonly repository: DiscoverPublishRepository;
  readonly media: DiscoverPublishMediaService;
  readonly editFeed: (params: EditFeedParams) => Promise<void>;
  readonly editingPost?: PublishEditingPost | null;
  readonly hasBenefit: (code: string) => boolean;
  readonly showBenefit: (code: string, featureName: string) => Promise<void>;
  readonly showValidation: (message: string) => Promise<void>;
  readonly showFailure: (message: string) => Promise<void>;
  readonly showSuccess: () => Promise<PublishSuccessAction>;
  readonly confirmAbandon: () => Promise<boolean>;
  readonly toast: (message: string) => void;
  readonly notifyPublished: (id: number) => void;
  /** Tells every screen showing the post that its edit was saved. */
  readonly notifyEdited: (id: number) => void;
  readonly pop: () => void;
  readonly replaceWithExposure: (args: DiscoverExposurePurchasePageArgs) => void;
  readonly location: {
    readonly permissionGranted: () => Promise<boolean>;
    readonly locate: () => Promise<ResolvedLocation | null>;
    readonly report: (position: ResolvedLocation) => Promise<unknown>;
    readonly searchNearby: (keyword: string, lat: number, lon: number) => Promise<SearchedPoi[]>;
    /** The last good position kept on the phone, expired or not. */
    readonly cachedPosition?: () => ResolvedLocation | null;
    /** The location service on and the while-in-use permission granted or limited. */
    readonly accessAvailable?: () => Promise<boolean>;
    /**
     * The access dialogs and the system request: true granted, false refused, null the member
     * went to the system location settings (access is to be checked again).
     */
    readonly requestAccess?: () => Promise<boolean | null>;
  };
  readonly log?: (line: string) => void;
}

export interface DiscoverPublishState {
  readonly content: string;
  readonly visibility: PublishVisibility;
  readonly drafts: readonly PublishMediaDraft[];
  readonly topicOptions: readonly PublishTopicOption[];
  readonly isLoadingTopics: boolean;
  readonly selectedTopicNames: readonly string[];
  readonly selectedTopicIds: readonly number[];
  readonly mentionFriends: readonly PublishMentionFriend[];
  readonly locationText: string;
  readonly locationErrorHint: string | null;
  readonly locationOptions: readonly SelectedLocationData[];
  readonly selectedLocation: SelectedLocationData | null;
  readonly isLocating: boolean;
  readonly isSubmitting: boolean;
  /** Where the composer's cursor goes after the page rewrote the text itself. */
  readonly cursor: number | null;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/** User-perceived characters (an emoji with modifiers counts once). */
export function graphemeLength(text: string): number {
  if (!segmenter) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

const BLANK = /\s/;

/**
 * After a deletion in the composer: which chosen topics the removed stretch touched, and the text
 * without what is left of them. Deleting into a topic's name deselects it; the rest of the name
 * stays as plain text. Null when no topic was touched (or the text did not shrink).
 */
export function topicsTouchedByDeletion(
  previous: string,
  next: string,
  names: readonly string[],
): { touched: number[]; text: string; cursor: number } | null {
  if (next.length >= previous.length) return null;
  let k = 0;
  while (k < previous.length && k < next.length && previous[k] === next[k]) k++;
  let i = previous.length;
  let j = next.length;
  while (i > k && j > k && previous[i - 1] === next[j - 1]) {
    i--;
    j--;
  }
  const end = i;
  const touched: number[] = [];
  let start = 0;
  names.forEach((name, index) => {
    const b = name === '' ? -1 : previous.indexOf(name, start);
    if (b < 0) return;
    start = b + name.length;
    if (k < b + name.length && b < end) touched.push(index);
  });
  const removed = previous.slice(k, end).trim();
  if (touched.length === 0 && removed !== '') {
    const index = names.indexOf(removed);
    if (index >= 0) touched.push(index);
  }
  if (touched.length === 0) return null;
  let text = next;
  for (const index of touched) {
    const name = names[index]!;
    const at = text.indexOf(name);
    if (at < 0) continue;
    const after = at + name.length;
    text =
      text.slice(0, at) + text.slice(after < text.length && BLANK.test(text[after]!) ? after + 1 : after);
  }
  text = text.replace(/[ \t]{2,}/g, ' ').replace(/^\s+/, '');
  return { touched, text, cursor: Math.min(k, text.length) };
}

/** Whether `text` stands at `at` as a whole word (bounded by blanks or the text's ends). */
function standsAsWord(text: string, at: number, length: number): boolean {
  const before = at === 0 || BLANK.test(text[at - 1]!);
  const after = at + length >= text.length || BLANK.test(text[at + length]!);
  return before && after;
}

/**
 * The composer text after the topic choice changed: a dropped topic loses only the name the editor
 * appended (its last occurrence standing as a word), never the same letters in the member's own
 * words; added topics are appended, separated by one blank. Other spacing stays as typed.
 */
export function syncTopicsIntoText(
  text: string,
  oldNames: readonly string[],
  newNames: readonly string[],
): string {
  let result = text;
  for (const name of oldNames) {
    if (newNames.includes(name) || name === '') continue;
    let at = result.lastIndexOf(name);
    while (at >= 0 && !standsAsWord(result, at, name.length))
      at = at === 0 ? -1 : result.lastIndexOf(name, at - 1);
    if (at < 0) continue;
    let from = at;
    let to = at + name.length;
    if (to < result.length && result[to] === ' ') to++;
    else if (from > 0 && result[from - 1] === ' ') from--;
    result = result.slice(0, from) + result.slice(to);
  }
  const added = newNames.filter((n) => !oldNames.includes(n)).join(' ');
  if (added !== '') {
    const stripped = result.replace(/\s+$/, '');
    result = stripped === '' ? added : `${stripped} ${added}`;
  }
  return result;
}

function locationHintOf(error: unknown): string {
  const text = String(error instanceof Error ? error.message : error);
  if (text.includes('永久拒绝')) return '定位权限已关闭，可去设置开启';
  if (text.includes('权限')) return '未开启定位权限';
  if (text.includes('定位服务')) return '请开启定位服务';
  if (text.includes('超时')) return '定位超时，可点击重试';
  return '定位失败，可点击重试';
}

/** The region option of a device position. */
export function regionOptionOf(position: ResolvedLocation): SelectedLocationData {
  const joined = [position.city, position.district].filter((p): p is string => !!p).join(' ');
  return {
    name: joined === '' ? '当前位置' : joined,
    address: position.address ?? joined,
    latitude: position.bdLatitude,
    longitude: position.bdLongitude,
    detail: position.address,
    poiId: null,
    isRegion: true,
  };
}

/** The choice first (as a region heading), then each distinct place near it. */
export function poiOptionsOf(
  choice: SelectedLocationData | null,
  places: readonly SearchedPoi[],
): SelectedLocationData[] {
  if (!choice) return [];
  const first: SelectedLocationData = {
    ...choice,
    detail: choice.detail ?? choice.address,
    isRegion: true,
    poiId: null,
  };
  const seen = new Set([`${choice.name}|${choice.address}`]);
  const options = [first];
  for (const place of places) {
    const title = place.title.trim();
    if (title === '') continue;
    const address = place.address.trim() || title;
    const key = `${title}|${address}`;
    if (seen.has(key)) continue;
    seen.add(key);
    options.push({
      name: title,
      address,
      detail: address,
      poiId: place.id,
      latitude: choice.latitude,
      longitude: choice.longitude,
      isRegion: false,
    });
  }
  return options;
}

export function isSameLocationOption(a: SelectedLocationData | null, b: SelectedLocationData): boolean {
  return a !== null && a.name === b.name && a.address === b.address && a.poiId === b.poiId;
}

function round2(value: number | null): string {
  return value === null ? '-' : value.toFixed(2);
}

/**
 * The post editor's state and rules: the text with its topic names, the media and their uploads,
 * the place, the visibility and the submission. The page draws it and runs its dialogs.
 */
export class DiscoverPublishController extends Notifier<DiscoverPublishState> {
  private nextDraftId = 0;
  private lastContent = '';
  private hasTriedLocateOnEnter = false;
  private hasFetchedPoi = false;

  constructor(private readonly deps: DiscoverPublishDeps) {
    const post = deps.editingPost ?? null;
    const visibility: PublishVisibility = post?.isSelfVisibleOnly
      ? VISIBILITY_SELF
      : post?.isFriendVisibleOnly
        ? VISIBILITY_FRIENDS
        : VISIBILITY_ALL;
    const locationText = post?.locationText?.trim() ? post.locationText : LOCATION_ROW_TITLE;
    super({
      content: post?.content ?? '',
      visibility,
      drafts: [],
      topicOptions: [],
      isLoadingTopics: false,
      selectedTopicNames: [],
      selectedTopicIds: [],
      mentionFriends: [],
      locationText,
      locationErrorHint: null,
      locationOptions: [],
      selectedLocation: null,
      isLocating: false,
      isSubmitting: false,
      cursor: null,
    });
    this.lastContent = this.state.content;
  }

  get isEditing(): boolean {
    return !!this.deps.editingPost;
  }

  private get live(): boolean {
    return !this.disposed;
  }

  start(): void {
    void this.loadTopicOptions(false);
  }

  // ---- composer ----

  /** A change the member made in the input. */
  handleContentChanged(text: string): void {
    const previous = this.lastContent;
    this.lastContent = text;
    const names = this.state.selectedTopicNames;
    const outcome = topicsTouchedByDeletion(previous, text, names);
    if (!outcome) {
      this.setState({ content: text, cursor: null });
      return;
    }
    const ids = this.state.selectedTopicIds;
    this.lastContent = outcome.text;
    this.setState({
      content: outcome.text,
      cursor: outcome.cursor,
      selectedTopicNames: names.filter((_, i) => !outcome.touched.includes(i)),
      selectedTopicIds: ids.filter((_, i) => !outcome.touched.includes(i)),
    });
  }

  get contentLength(): number {
    return graphemeLength(this.state.content.trim());
  }

  // ---- visibility ----

  setVisibility(value: PublishVisibility): void {
    if (value !== this.state.visibility) this.setState({ visibility: value });
  }

  // ---- topics ----

  private topicLoad: Promise<readonly PublishTopicOption[]> | null = null;

  async loadTopicOptions(showErrorToast: boolean): Promise<readonly PublishTopicOption[]> {
    if (this.topicLoad || this.state.topicOptions.length > 0) return this.state.topicOptions;
    this.setState({ isLoadingTopics: true });
    this.topicLoad = this.deps.repository.loadTopicOptions().then(
      (list) => {
        if (this.live) this.setState({ topicOptions: list, isLoadingTopics: false });
        return list;
      },
      (error: unknown) => {
        if (this.live && showErrorToast)
          this.deps.toast(error instanceof AppNetworkException ? error.msg : String(error));
        if (this.live) this.setState({ isLoadingTopics: false });
        return this.state.topicOptions;
      },
    );
    try {
      return await this.topicLoad;
    } finally {
      this.topicLoad = null;
    }
  }

  /** The member's choice from the topic sheet, in the sheet's order. */
  applyTopicChoice(chosen: readonly PublishTopicOption[]): void {
    const oldNames = this.state.selectedTopicNames;
    const newNames = chosen.map((t) => t.name);
    const text = syncTopicsIntoText(this.state.content, oldNames, newNames);
    this.lastContent = text;
    this.setState({
      selectedTopicNames: newNames,
      selectedTopicIds: chosen.map((t) => t.id),
      content: text,
      cursor: text.length,
    });
  }

  // ---- mentions ----

  setMentions(friends: readonly PublishMentionFriend[]): void {
    this.setState({ mentionFriends: [...friends] });
  }

  /** The row shows ten avatars at most; every mentioned friend is still sent. */
  get shownMentions(): readonly PublishMentionFriend[] {
    return this.state.mentionFriends.slice(0, MAX_SHOWN_MENTIONS);
  }

  // ---- media ----

  get imageCount(): number {
    return this.state.drafts.filter((d) => d.file.type === PublishMediaType.image).length;
  }

  get remainingImageSlots(): number {
    return Math.max(0, MAX_IMAGES - this.imageCount);
  }

  get hasVideo(): boolean {
    return this.state.drafts.some((d) => d.file.type === PublishMediaType.video);
  }

  get canAddMoreMedia(): boolean {
    return !this.hasVideo && this.remainingImageSlots >= 1;
  }

  /**
   * Picked pictures: each passes the image check the avatars pass before anything is uploaded;
   * the rest are added, and the first refusal is told once for the pick.
   */
  async addImages(files: readonly PublishMediaFile[]): Promise<void> {
    const accepted = await this.checkedImages(files);
    if (this.live && accepted.length > 0) this.enqueueUploads(accepted);
  }

  /** A cover of the member's choice, once it passes the image check. */
  async chooseCover(id: number, file: PublishMediaFile): Promise<void> {
    const [accepted] = await this.checkedImages([file]);
    if (accepted && this.live) this.setCover(id, accepted.path);
  }

  private async checkedImages(files: readonly PublishMediaFile[]): Promise<PublishMediaFile[]> {
    const { accepted, refusal } = await checkPickedImages(files, (file) =>
      this.deps.media.validateImage(file),
    );
    if (refusal !== null && this.live) this.deps.toast(refusal);
    return accepted;
  }

  /** Adds the files and starts all their uploads at once. */
  enqueueUploads(files: readonly PublishMediaFile[]): void {
    const fresh: PublishMediaDraft[] = files.map((file) => ({
      id: this.nextDraftId++,
      file,
      status: 'uploading',
      uploadedMedia: null,
      coverPath: null,
      coverRemoved: false,
      coverUploading: false,
    }));
    if (fresh.length === 0) return;
    this.setState({ drafts: [...this.state.drafts, ...fresh] });
    for (const draft of fresh) {
      void this.uploadDraft(draft);
      if (draft.file.type === PublishMediaType.video) void this.initVideoCover(draft);
    }
  }

  /** Replaces the item with that id; an item removed meanwhile stays removed. */
  private replaceDraft(
    id: number,
    change: (d: PublishMediaDraft) => PublishMediaDraft,
  ): PublishMediaDraft | null {
    const current = this.state.drafts.find((d) => d.id === id);
    if (!current || !this.live) return null;
    const next = change(current);
    this.setState({ drafts: this.state.drafts.map((d) => (d.id === id ? next : d)) });
    return next;
  }

  private failureText(error: unknown, fallback: string): string {
    return error instanceof AppNetworkException && error.msg.trim() !== '' ? error.msg : fallback;
  }

  private async uploadDraft(draft: PublishMediaDraft): Promise<void> {
    try {
      const uploaded = await this.deps.media.uploadFile(draft.file, THUMBNAIL_SIZE, {
        thumbnailSourcePath: draft.coverPath,
      });
      if (!this.live) return;
      // A new video post shows this cover in the feeds before the backend has one of its own.
      if (draft.file.type === PublishMediaType.video && uploaded.coverUrl?.trim())
        VideoCoverCache.put(uploaded.fileUrl, uploaded.coverUrl);
      const updated = this.replaceDraft(draft.id, (d) => ({
        ...d,
        status: 'uploaded',
        uploadedMedia: uploaded,
      }));
      // A cover chosen while the video was still uploading goes up now, so the cover shown is the one sent.
      if (updated && updated.coverPicked && updated.coverPath)
        void this.uploadCover(updated.id, updated.coverPath);
    } catch (error) {
      if (!this.live) return;
      if (this.replaceDraft(draft.id, (d) => ({ ...d, status: 'failed' })))
        this.deps.toast(this.failureText(error, '上传失败，请重试'));
    }
  }

  private async initVideoCover(draft: PublishMediaDraft): Promise<void> {
    const path = await this.deps.media.generateVideoThumbnail(draft.file.path);
    if (!path || !this.live) return;
    this.replaceDraft(draft.id, (d) => (d.coverPath ? d : { ...d, coverPath: path }));
  }

  /** A cover of the member's choice: shown at once, uploaded once the video itself is up. */
  setCover(id: number, path: string): void {
    const draft = this.replaceDraft(id, (d) => ({
      ...d,
      coverPath: path,
      coverRemoved: false,
      coverPicked: true,
    }));
    if (draft?.status === 'uploaded') void this.uploadCover(id, path);
  }

  private async uploadCover(id: number, path: string): Promise<void> {
    this.replaceDraft(id, (d) => ({ ...d, coverUploading: true, coverPicked: false }));
    try {
      const cover = await this.deps.media.uploadFile(
        {
          path,
          type: PublishMediaType.image,
          name: `cover_${this.state.drafts.find((d) => d.id === id)?.file.name ?? 'video'}`,
        },
        THUMBNAIL_SIZE,
      );
      const current = this.state.drafts.find((d) => d.id === id);
      if (current?.coverPath === path && current.uploadedMedia && cover.fileUrl.trim())
        VideoCoverCache.put(current.uploadedMedia.fileUrl, cover.fileUrl);
      this.replaceDraft(id, (d) =>
        d.coverPath !== path || !d.uploadedMedia
          ? { ...d, coverUploading: false }
          : {
              ...d,
              coverUploading: false,
              uploadedMedia: new UploadedPublishMedia({
                ...d.uploadedMedia,
                coverUrl: cover.fileUrl,
                thumbnailUrl: cover.thumbnailUrl ?? d.uploadedMedia.thumbnailUrl,
              }),
            },
      );
    } catch (error) {
      if (!this.live) return;
      if (this.replaceDraft(id, (d) => ({ ...d, coverUploading: false, coverRemoved: true })))
        this.deps.toast(this.failureText(error, '封面上传失败，请重试'));
    }
  }

  removeCover(id: number): void {
    this.replaceDraft(id, (d) => ({ ...d, coverRemoved: true }));
  }

  removeMedia(id: number): void {
    this.setState({ drafts: this.state.drafts.filter((d) => d.id !== id) });
  }

  // ---- location ----

  private applySelectedLocation(option: SelectedLocationData): void {
    this.setState({ selectedLocation: option, locationText: option.name });
  }

  /** The member's choice in the place sheet. */
  chooseLocation(option: SelectedLocationData): void {
    this.applySelectedLocation(option);
  }

  /**
   * The on-enter locate: only with a granted permission, never asks. It never overrides the
   * member: an edit keeps its place unless the member chooses one, and a locate that ends after
   * the member chose a place leaves that choice alone.
   */
  async tryLocateOnEnter(): Promise<void> {
    if (this.hasTriedLocateOnEnter || this.state.selectedLocation) return;
    this.hasTriedLocateOnEnter = true;
    if (!(await this.deps.location.permissionGranted().catch(() => false)) || !this.live) return;
    await this.locateCurrentPosition();
  }

  private async locateCurrentPosition(): Promise<boolean> {
    if (this.state.isLocating) return false;
    this.setState({ isLocating: true });
    try {
      const position = await this.deps.location.locate();
      if (!this.live) return false;
      if (!position) {
        this.setState({ isLocating: false });
        return false;
      }
      this.deps.location
        .report(position)
        .catch((error: unknown) => this.deps.log?.(`DiscoverPublishPage 上报定位失败: ${String(error)}`));
      const options = [regionOptionOf(position)];
      this.setState({ locationOptions: options, locationErrorHint: null, isLocating: false });
      this.autoSelect(options[0]!);
      return true;
    } catch (error) {
      if (this.live) this.setState({ locationErrorHint: locationHintOf(error), isLocating: false });
      return false;
    }
  }

  /** An automatic region choice: never in an edit, never over a choice of the member's. */
  private autoSelect(option: SelectedLocationData): void {
    if (this.isEditing) return;
    const current = this.state.selectedLocation;
    if (current && !current.isRegion) return;
    this.applySelectedLocation(option);
  }

  /** A device fix from anywhere in the app while the editor is open. */
  onDeviceFix(position: ResolvedLocation): void {
    if (!this.live) return;
    const current = this.state.selectedLocation;
    if (current && !current.isRegion) return;
    this.hasFetchedPoi = false;
    const options = [regionOptionOf(position)];
    this.setState({ locationOptions: options, locationErrorHint: null });
    this.autoSelect(options[0]!);
    void this.fetchPoi();
  }

  /** Nearby places around the choice (or the device position when nothing is chosen). */
  async fetchPoi(): Promise<void> {
    const log = this.deps.log ?? (() => undefined);
    log(
      `[PublishPoi] fetch start hasFetched=${this.hasFetchedPoi} selected=${this.state.selectedLocation?.name ?? ''}`,
    );
    if (!this.live || this.hasFetchedPoi) return;
    try {
      let lat = this.state.selectedLocation?.latitude ?? null;
      let lon = this.state.selectedLocation?.longitude ?? null;
      let centre = this.state.selectedLocation ?? this.state.locationOptions[0] ?? null;
      if (lat === null || lon === null) {
        const position = await this.deps.location.locate();
        if (!position || !this.live) return;
        lat = position.bdLatitude;
        lon = position.bdLongitude;
        const options = [regionOptionOf(position)];
        this.setState({ locationOptions: options });
        centre = options[0]!;
        if (!this.state.selectedLocation) this.autoSelect(centre);
      }
      log(`[PublishPoi] searching center=${round2(lat)},${round2(lon)}`);
      const places = await this.deps.location.searchNearby('', lat, lon);
      if (!this.live || places.length === 0) return;
      log(`[PublishPoi] pois returned=${places.length}`);
      const options = poiOptionsOf(this.state.selectedLocation ?? centre, places);
      if (options.length > 1) {
        log(`[PublishPoi] options=${options.length}`);
        this.setState({ locationOptions: options });
      }
      this.hasFetchedPoi = true;
    } catch (error) {
      log(`[PublishPoi] ERROR: ${String(error)}`);
    }
  }

  /**
   * Before the place sheet opens: nearby places, but never more than 12 s of waiting, so a hung
   * place search cannot keep the sheet from opening.
   */
  async prepareLocationSheet(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOCATION_SHEET_WAIT_MS)));
    try {
      await Promise.race([this.fetchPoi(), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private isLocationSheetOpen = false;
  private reopenLocationSheet = false;

  /**
   * The location row's tap: the cached position when nothing is known yet, nearby places (at most
   * 12 s of waiting), the access check, then the sheet; again while the sheet asked to be reopened
   * (after the member went to get location access). One flow at a time.
   */
  async showLocationDialog(
    showSheet: (access: boolean) => Promise<SelectedLocationData | null | undefined>,
  ): Promise<void> {
    if (this.isLocationSheetOpen) return;
    this.isLocationSheetOpen = true;
    try {
      for (;;) {
        this.useCachedPosition();
        await this.prepareLocationSheet();
        const access = await (this.deps.location.accessAvailable?.() ?? Promise.resolve(true)).catch(
          () => false,
        );
        if (!this.live) return;
        this.deps.log?.(
          `[PublishPoi] sheet open options=${this.state.locationOptions.length} selected=${this.state.selectedLocation?.name ?? ''}`,
        );
        const chosen = await showSheet(access);
        if (chosen && this.live) this.chooseLocation(chosen);
        if (!this.reopenLocationSheet || !this.live) return;
        this.reopenLocationSheet = false;
      }
    } finally {
      this.isLocationSheetOpen = false;
    }
  }

  private useCachedPosition(): void {
    if (this.state.locationOptions.length > 0) return;
    const cached = this.deps.location.cachedPosition?.() ?? null;
    if (!cached) return;
    const options = [regionOptionOf(cached)];
    this.setState({ locationOptions: options });
    if (!this.state.selectedLocation) this.autoSelect(options[0]!);
  }

  /**
   * The sheet's "获取定位": asks for access; true when the sheet is to close so the flow opens it
   * again with a fresh access check (granted, or back from the system settings).
   */
  async requestLocationAccessFromSheet(sheetOpen: () => boolean): Promise<boolean> {
    const request = this.deps.location.requestAccess;
    if (!request) return false;
    const answer = await request();
    if (!this.live || !sheetOpen() || answer === false) return false;
    this.reopenLocationSheet = true;
    return true;
  }

  /** Places for a typed keyword around the current choice; empty when it fails. */
  async searchPlaces(keyword: string): Promise<SelectedLocationData[]> {
    const choice = this.state.selectedLocation ?? this.state.locationOptions[0] ?? null;
    const trimmed = keyword.trim();
    if (!choice || choice.latitude === null || choice.longitude === null || trimmed === '') return [];
    try {
      const places = await this.deps.location.searchNearby(trimmed, choice.latitude, choice.longitude);
      return poiOptionsOf(choice, places).slice(1);
    } catch {
      return [];
    }
  }

  // ---- leaving ----

  async confirmLeave(): Promise<boolean> {
    if (this.state.content.trim() === '' && this.state.drafts.length === 0) return true;
    return this.deps.confirmAbandon();
  }

  // ---- submission ----

  private visibleRange(): number {
    return this.state.visibility === VISIBILITY_FRIENDS
      ? 2
      : this.state.visibility === VISIBILITY_SELF
        ? 3
        : 1;
  }

  buildExposurePurchaseArgs(): DiscoverExposurePurchasePageArgs {
    const first = this.state.drafts[0];
    return new DiscoverExposurePurchasePageArgs(
      0,
      this.state.content.trim(),
      first?.uploadedMedia?.fileUrl ?? '',
      this.state.drafts.length,
      first?.file.type === PublishMediaType.video,
      [],
      false,
      this.state.selectedLocation?.name ?? '',
      this.state.selectedTopicNames.join('、'),
      first?.file.path ?? '',
    );
  }

  /** Refusal text of the checks before anything is sent, or null. */
  private async refused(): Promise<boolean> {
    const s = this.state;
    const d = this.deps;
    if (s.visibility === VISIBILITY_SELF && !d.hasBenefit('feed_visibility_self')) {
      await d.showBenefit('feed_visibility_self', '设置动态仅自己可见');
      return true;
    }
    if (s.visibility === VISIBILITY_FRIENDS && !d.hasBenefit('feed_visibility_friend')) {
      await d.showBenefit('feed_visibility_friend', '设置动态仅好友可见');
      return true;
    }
    const say = async (message: string) => {
      await d.showValidation(message);
      return true;
    };
    if (s.selectedLocation?.name === NO_LOCATION_OPTION.name && !d.hasBenefit('hide_publish_location'))
      return say('「不显示位置」为会员权益，请重新选择位置后再发布');
    if (graphemeLength(s.content.trim()) > MAX_CONTENT_LENGTH) return say('动态内容最多 500 字');
    if (s.drafts.length > 0) {
      if (s.drafts.some((x) => x.status === 'uploading' || x.coverUploading))
        return say('图片或视频还在上传中，请稍候再发布');
      if (s.drafts.some((x) => x.status === 'failed')) return say('请先删除上传失败的图片或视频后再发布');
    } else if (!this.isEditing) return say('请先选择图片或视频后再发布');
    if (s.drafts.some((x) => x.file.type === PublishMediaType.video && (x.coverRemoved || !x.coverPath)))
      return say('请先选择视频封面后再发布');
    return false;
  }

  async submit(): Promise<void> {
    if (this.state.isSubmitting) return;
    // Held from the first tap, so a second tap during the checks' dialogs sends nothing either.
    this.setState({ isSubmitting: true });
    try {
      if (await this.refused()) return;
      await this.send();
    } catch (error) {
      if (!this.live) return;
      const text = (
        error instanceof AppNetworkException
          ? error.msg
          : String(error instanceof Error ? error.message : error)
      ).trim();
      await this.deps.showFailure(text || '动态发布失败，请稍后重试');
    } finally {
      if (this.live) this.setState({ isSubmitting: false });
    }
  }

  private async send(): Promise<void> {
    const s = this.state;
    const media = s.drafts.map((d) => d.uploadedMedia).filter((m): m is UploadedPublishMedia => m !== null);
    const mentionIds = s.mentionFriends.map((f) => f.memberId);
    const content = s.content.trim();
    const post = this.deps.editingPost;
    if (post) {
      await this.deps.editFeed(
        new EditFeedParams({
          id: post.id,
          content,
          uploadedMedia: media,
          mediaUrls: media.map((m) => m.fileUrl).filter((u) => u !== ''),
          topicIds: s.selectedTopicIds,
          locationAddress: s.selectedLocation?.address || null,
          visibleRange: this.visibleRange(),
          status: post.status ?? 1,
          mentionMemberIds: mentionIds,
        }),
      );
      if (!this.live) return;
      this.deps.toast('修改成功');
      this.deps.notifyEdited(post.id);
      this.deps.pop();
      return;
    }
    const exposure = this.buildExposurePurchaseArgs();
    const id = await this.deps.repository.publishFeed(
      new PublishFeedParams({
        content,
        media,
        topicIds: s.selectedTopicIds,
        locationAddress: s.selectedLocation?.address ?? null,
        locationName: s.selectedLocation?.name ?? null,
        visibleRange: this.visibleRange(),
        mentionMemberIds: mentionIds,
      }),
    );
    if (!this.live) return;
    this.deps.notifyPublished(id);
    const action = await this.deps.showSuccess();
    if (!this.live) return;
    if (action === 'boostExposure') this.deps.replaceWithExposure(exposure.copyWith({ feedId: id }));
    else this.deps.pop();
  }
}
