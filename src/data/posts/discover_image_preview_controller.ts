/*
 * Holds the state of a full-screen picture and video viewer and decides what gestures do to it.
 * The page forwards paging, zoom and drag events, redraws from the state, and supplies a host
 * through which the controller closes it or sets a page animation going. A drag runs from
 * dragStart through dragUpdate to dragEnd or dragCancel, and later steps are ignored unless the
 * start was accepted. Saving first settles the storage permission, then reads the bytes from the
 * item's source and passes them to the album.
 */
import { VexaLocationPermission } from '../../platform/location_permission/location_permission';
import { albumSaved, VexaPhotoAlbum } from '../../platform/photo_album/photo_album';
import { permissionUsable, Permissions } from '../../platform/permission/permission';
import { loadAppAsset } from '../share/share_asset_loader';
import { encodeBase64 } from '../../core/utils/base64';
import { Notifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { LocalFiles } from '../../core/storage/local_file';
import { AppImageCacheManager } from '../../core/image/app_image_cache_manager';

/** Where a preview item's `url` points. */
export type PreviewSourceType = 'network' | 'file' | 'asset';

/** One page of the viewer. */
export interface DiscoverImagePreviewItem {
  readonly url: string;
  readonly coverUrl?: string | null;
  readonly isVideo: boolean;
  readonly sourceType: PreviewSourceType;
}

/**
 * Shares its name with the interface, so one import serves as both type and factory. Only the
 * network form can make a video.
 */
export const DiscoverImagePreviewItem = {
  network(
    url: string,
    options: { isVideo?: boolean; coverUrl?: string | null } = {},
  ): DiscoverImagePreviewItem {
    return {
      url,
      sourceType: 'network',
      isVideo: options.isVideo ?? false,
      coverUrl: options.coverUrl ?? null,
    };
  },
  file(path: string): DiscoverImagePreviewItem {
    return { url: path, sourceType: 'file', isVideo: false, coverUrl: null };
  },
  asset(path: string): DiscoverImagePreviewItem {
    return { url: path, sourceType: 'asset', isVideo: false, coverUrl: null };
  },
};

export interface PreviewState {
  readonly items: readonly DiscoverImagePreviewItem[];
  readonly currentIndex: number;
  readonly controlsVisible: boolean;
  readonly saving: boolean;
  readonly zoomed: boolean;
  readonly dragOffset: number;
  readonly dragging: boolean;
  readonly snapStart: number;
}

/** What the page drives the pager with: a page to animate to, and how to close. */
export interface PreviewHost {
  animateToPage(index: number, durationMs: number): void;
  close(): void;
}

export const SNAP_MS = 220;
/**
 * A drag must go beyond this, up or down; exactly 120 does not close by distance.
 */
export const DISMISS_DISTANCE = 120;
/**
 * Counts only together with a downward offset.
 */
export const DISMISS_SPEED = 700;

export interface PreviewDeps {
  readonly sdkInt: () => Promise<number>;
  readonly toast: (message: string) => void;
  readonly now: () => number;
}

const defaultDeps: PreviewDeps = {
  // A missing version becomes 0, which is below 29 and so leads to the permission check.
  sdkInt: async () => (await VexaLocationPermission.getSdkInt()).value ?? 0,
  toast: (message) => AppToast.show(message),
  now: Date.now,
};

/** The viewer's state and behaviour; the page draws it and forwards gestures. */
export class DiscoverImagePreviewController extends Notifier<PreviewState> {
  host: PreviewHost | null = null;
  private snapTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    items: readonly DiscoverImagePreviewItem[],
    initialIndex: number,
    readonly swipeToDismiss: boolean,
    private readonly deps: PreviewDeps = defaultDeps,
  ) {
    // The list is copied, so later changes to the caller's array do not reach the state. `|| 0`
    // turns a NaN index into 0, and the clamp keeps the index in the list: 9 of three items gives
    // 2, and an empty list gives 0.
    super({
      items: [...items],
      currentIndex: Math.min(Math.max(0, Math.trunc(initialIndex) || 0), Math.max(0, items.length - 1)),
      controlsVisible: true,
      saving: false,
      zoomed: false,
      dragOffset: 0,
      dragging: false,
      snapStart: 0,
    });
  }

  /**
   * Undefined when the list is empty or the index lies past its end, so callers must check.
   */
  get currentItem(): DiscoverImagePreviewItem | undefined {
    return this.state.items[this.state.currentIndex];
  }

  /** Swiping away is possible only for a single item, when the caller allows it. */
  get canSwipe(): boolean {
    return this.swipeToDismiss && this.state.items.length <= 1;
  }

  /**
   * Falls in step with the drag in either direction: 250 pixels give 0.5, and from 500 on it is 0.
   */
  get backgroundOpacity(): number {
    return this.canSwipe ? 1 - Math.min(1, Math.abs(this.state.dragOffset) / 500) : 1;
  }

  /** A parent rebuild with new items: the index stays. */
  setItems(items: readonly DiscoverImagePreviewItem[]): void {
    this.setState({ items: [...items] });
  }

  onPageChanged(index: number): void {
    const item = this.state.items[index];
    this.setState({ currentIndex: index, ...(item?.isVideo ? { controlsVisible: true } : {}) });
  }

  /**
   * The index moves first; the host is then told how long the slide to it may take.
   */
  tapDot(index: number): void {
    this.setState({ currentIndex: index });
    this.host?.animateToPage(index, 300);
  }

  toggleControls(): void {
    this.setState({ controlsVisible: !this.state.controlsVisible });
  }

  /**
   * An arrow property, so it can be handed out as a bare callback and still find its controller.
   */
  replaceCurrentItem = (item: DiscoverImagePreviewItem): void => {
    const items = [...this.state.items];
    items[this.state.currentIndex] = item;
    this.setState({ items });
  };

  setZoomed(zoomed: boolean): void {
    this.setState({ zoomed, ...(zoomed && this.state.dragging ? { dragging: false } : {}) });
  }

  dragStart(): void {
    if (!this.canSwipe || this.state.zoomed) return;
    // A slide still running would overwrite the offset under the finger. The offset itself is
    // kept, so a new drag takes over where the picture is.
    this.stopSnap();
    this.setState({ dragging: true });
  }

  /**
   * `dy` is the step since the last update, not the distance from the start.
   */
  dragUpdate(dy: number): void {
    if (!this.state.dragging) return;
    this.setState({ dragOffset: this.state.dragOffset + dy });
  }

  /** `velocity`: downward release speed in logical pixels per second. */
  dragEnd(velocity: number): void {
    if (!this.state.dragging) return;
    this.setState({ dragging: false });
    const offset = this.state.dragOffset;
    if (Math.abs(offset) > DISMISS_DISTANCE || (offset > 0 && velocity > DISMISS_SPEED)) {
      // The offset is left as it is, so the picture does not jump back while the page closes.
      this.host?.close();
      return;
    }
    this.snapBack(offset);
  }

  dragCancel(): void {
    if (!this.state.dragging) return;
    this.setState({ dragging: false });
    this.snapBack(this.state.dragOffset);
  }

  private snapBack(from: number): void {
    this.setState({ snapStart: from });
    const started = this.deps.now();
    this.stopSnap();
    // Progress comes from the clock rather than from counting ticks, so a late tick still lands in
    // the right place: from 100, after 110 ms, the offset is 50. At 220 ms it reaches 0 and the
    // timer stops.
    this.snapTimer = setInterval(() => {
      const t = Math.min(1, (this.deps.now() - started) / SNAP_MS);
      if (this.swipeToDismiss) this.setState({ dragOffset: from * (1 - t) });
      if (t >= 1) this.stopSnap();
    }, 16);
  }

  private stopSnap(): void {
    if (this.snapTimer) clearInterval(this.snapTimer);
    this.snapTimer = null;
  }

  async ensureGalleryWritePermission(): Promise<boolean> {
    try {
      // From API level 29, Android 10, the save goes ahead without the storage permission.
      if ((await this.deps.sdkInt()) >= 29) return true;
    } catch {
      // An unknown Android version is asked like an old one.
    }
    try {
      // The status is read first, so a permission already usable raises no request.
      let { state } = await Permissions.status({ permission: 'storage' });
      if (!permissionUsable(state)) {
        state = (await Permissions.request({ permission: 'storage' })).state;
        if (!permissionUsable(state)) {
          this.deps.toast('未开启存储权限，无法保存到相册');
          return false;
        }
      }
      return true;
    } catch {
      this.deps.toast('未开启存储权限，无法保存到相册');
      return false;
    }
  }

  private async readBytes(item: DiscoverImagePreviewItem): Promise<Uint8Array> {
    if (item.sourceType === 'network') return (await AppImageCacheManager.instance.getBytes(item.url)).bytes;
    const bytes =
      item.sourceType === 'file' ? await LocalFiles.readBytes(item.url) : await loadAppAsset(item.url);
    // A missing file becomes an exception here, which the save turns into its failure toast.
    if (!bytes) throw new Error('图片不存在');
    return bytes;
  }

  async saveCurrentImage(): Promise<void> {
    const item = this.currentItem;
    // Videos, an empty viewer and a save already under way are passed over without a toast.
    if (!item || item.isVideo || this.state.saving) return;
    if (!(await this.ensureGalleryWritePermission())) return;
    // The viewer may have been closed while the permission was being asked for.
    if (this.disposed) return;
    this.setState({ saving: true });
    try {
      const bytes = await this.readBytes(item);
      const answer = await VexaPhotoAlbum.saveImage({
        data: encodeBase64(bytes),
        quality: 100,
        name: `vexa_image_${this.deps.now()}`,
      });
      if (this.disposed) return;
      this.deps.toast(albumSaved(answer) ? '已保存到相册' : '保存失败');
    } catch {
      if (!this.disposed) this.deps.toast('保存失败');
    } finally {
      // This also runs after the early return above, so it needs its own check for disposal.
      if (!this.disposed) this.setState({ saving: false });
    }
  }

  /**
   * A snap timer left running would go on setting state after disposal.
   */
  protected override onDispose(): void {
    this.stopSnap();
    this.host = null;
  }
}
