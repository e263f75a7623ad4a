import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNetworkPictureStatus } from './network_picture_status';
import { runAfterPaint } from '../utils/after_paint';
import { Notifier } from '../utils/notifier';
import { withOpacity } from '../widgets/app_color';
import { AppShimmer, AppShimmerDirection } from '../widgets/app_shimmer';
import { BrokenImageIcon } from './broken_image_icon';
import { FastScrollGate } from '../utils/fast_scroll_gate';
import {
  DecodedImageCache,
  decodedKey,
  loadCachedImage,
  picturesInFlight,
  type DecodedImage,
} from './decoded_image_cache';
import './app_network_image.css';

const PLACEHOLDER_FILL = 0xfff2f3f6;

export type ImageFit = 'cover' | 'contain' | 'fitWidth' | 'fill' | 'none';

export interface AppNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Corner radius in logical pixels, or a CSS radius list. */
  borderRadius?: number | string;
  memCacheWidth?: number;
  memCacheHeight?: number;
  filterQuality?: 'low' | 'medium' | 'high';
  bypassCache?: boolean;
  fallbackUrl?: string | null;
  errorWidget?: ReactNode;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** Bounds a decode size to 1 … 2048 pixels. */
export function capMem(value: number): number {
  if (value < 1) return 1;
  if (value > 2048) return 2048;
  return value;
}

/** The decode size of one side: the explicit one, else the logical size in device pixels, capped. */
export function decodeSize(
  memCache: number | undefined,
  logical: number | undefined,
  pixelRatio: number,
): number | null {
  if (memCache !== undefined) return memCache;
  if (logical !== undefined) return capMem(Math.ceil(logical * pixelRatio));
  return null;
}

let knownRatio: number | null = null;

function readRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * The display's pixels per logical pixel. Every picture of a row reads it at each build, and the
 * window's getter is no plain field (a few microseconds a read on a slow phone): it is read once
 * and again only after the window was resized, which a change of zoom or of display comes with.
 */
export function devicePixelRatio(): number {
  if (knownRatio !== null) return knownRatio;
  knownRatio = readRatio();
  if (typeof window !== 'undefined')
    window.addEventListener('resize', () => (knownRatio = null), { once: true, passive: true });
  return knownRatio;
}

/** The picture's own style for each fit, one object each: a row's picture makes none of its own. */
const OBJECT_FITS: Record<ImageFit, CSSProperties> = {
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
  fill: { objectFit: 'fill' },
  none: { objectFit: 'none' },
  fitWidth: { width: '100%', height: 'auto', objectFit: 'contain' },
};

export function objectFitOf(fit: ImageFit): CSSProperties {
  return OBJECT_FITS[fit] ?? { objectFit: fit };
}

/** Runs `work` after the frame being drawn, as the fallback switch must never land mid-build. */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/**
 * Pictures that came ready since the last frame was drawn. Each picture comes ready in a task of
 * its own, often several to a frame (a list or the pager bringing in a few screens at once), and a
 * picture shown as it comes draws the page again for each. Gathered, they are shown together in
 * one task after a paint: one redraw for all, none of it inside the task of a frame.
 */
const readyForNextPaint: (() => void)[] = [];

/**
 * How many paints pictures that came ready wait at most for the pictures still being read or
 * scaled. The scaler returns them one at a time, a frame or so apart: a list coming to rest with a
 * screen of new cards drew the page again for each picture, a dozen heavy frames in a row, where
 * gathered they come in two or three.
 */
const GATHER_PAINTS = 3;

function showAfterNextPaint(show: () => void): void {
  readyForNextPaint.push(show);
  if (readyForNextPaint.length > 1) return;
  let paints = 0;
  const flush = () => {
    if (++paints < GATHER_PAINTS && picturesInFlight() > 0) return runAfterPaint(flush);
    for (const next of readyForNextPaint.splice(0)) next();
  };
  runAfterPaint(flush);
}

interface ImageState {
  readonly currentUrl: string;
  readonly fallbackUsed: boolean;
  /** `waiting`: the list holding the view moves too fast for the picture to be worth loading. */
  readonly status: 'waiting' | 'loading' | 'shown' | 'failed';
  readonly image: DecodedImage | null;
}

/** What the view's effect hands its controller: where the picture goes and at what size. */
export interface ImageViewPlacement {
  readonly url: string;
  readonly fallbackUrl: string | null | undefined;
  readonly element: Element | null;
  readonly decodeWidth: number | null;
  readonly decodeHeight: number | null;
  readonly quality: 'low' | 'medium' | 'high';
  readonly bypassCache: boolean;
}

/** The image view's own state: the address being loaded and the one-time switch to the fallback. */
export class AppNetworkImageController extends Notifier<ImageState> {
  private url: string;
  fallbackUrl: string | null | undefined;
  private release: (() => void) | null = null;
  private generation = 0;
  /** The memory cache's key of the picture in the state, so showing it again looks nothing up. */
  private imageKey: string | null;
  /** The key the view last started loading, so a rerun of its effect for it starts nothing. */
  private startedKey: string | null = null;
  /** The key whose load failed last. */
  private failedKey: string | null = null;
  private cancelWait: (() => void) | null = null;
  /** How many effects of views hold the controller. */
  private views = 0;

  /**
   * `inMemory`, the picture of `url` the memory cache holds already, is shown from the first
   * build: a row coming back on screen draws its picture at once, with no placeholder between.
   * `inMemoryKey` is its key there.
   */
  constructor(
    url: string,
    fallbackUrl?: string | null,
    inMemory: DecodedImage | null = null,
    listMovingFast = false,
    inMemoryKey: string | null = null,
  ) {
    super({
      currentUrl: url,
      fallbackUsed: false,
      status: inMemory ? 'shown' : listMovingFast ? 'waiting' : 'loading',
      image: inMemory,
    });
    this.url = url;
    this.fallbackUrl = fallbackUrl;
    this.imageKey = inMemory ? inMemoryKey : null;
  }

  /** A parent rebuild: a new address starts afresh with the fallback available again. */
  update(url: string, fallbackUrl: string | null | undefined): void {
    this.fallbackUrl = fallbackUrl;
    if (url === this.url) return;
    this.url = url;
    this.setState({ currentUrl: url, fallbackUsed: false });
  }

  /**
   * The view's one effect: follows the parent's address, loads the picture (or, when the list
   * holding it is flung, waits for it to slow down) and tells `redraw` of each change. A picture
   * the first build drew from memory is only held from here on: no lookup, no state change, no
   * second build. `drawn` is the state the view was built with, so a change made before the view
   * listened still reaches it. Answers the detach, which lets the picture, its wait and its load go
   * once no view holds the controller; an effect run again takes them up afresh.
   */
  attach(placement: ImageViewPlacement, drawn: ImageState, redraw: () => void): () => void {
    this.views++;
    const unsubscribe = this.subscribe(redraw);
    if (this.state !== drawn) redraw();
    this.update(placement.url, placement.fallbackUrl);
    if (!placement.bypassCache) this.start(placement);
    return () => {
      unsubscribe();
      if (--this.views === 0) this.letGo();
    };
  }

  private start({ element, decodeWidth, decodeHeight, quality }: ImageViewPlacement): void {
    const key = decodedKey(this.state.currentUrl, decodeWidth, decodeHeight);
    if (key === this.startedKey) return;
    this.startedKey = key;
    this.cancelWait?.();
    this.cancelWait = null;
    const { status, image } = this.state;
    // A picture that failed for good is not asked for again when the effect runs again.
    if (status === 'failed' && key === this.failedKey) return;
    const cache = DecodedImageCache.instance;
    // Still kept by the cache (or by another view): its address has not been given up since.
    if (status === 'shown' && image && this.imageKey === key && cache.holds(image)) {
      if (!this.release) this.release = cache.retain(image);
      return;
    }
    const load = () => void this.load(decodeWidth, decodeHeight, quality);
    if (!element || !FastScrollGate.instance.isFast(element) || cache.get(key)) return load();
    this.waitForList();
    this.cancelWait = FastScrollGate.instance.whenSlow(element, () => {
      this.cancelWait = null;
      load();
    });
  }

  /**
   * No view shows the controller any more: its picture, its wait and its loads are let go. A
   * picture the memory cache keeps is let go at once, as its address stays good for an effect run
   * again; one the cache has dropped is let go after the effects of this commit, which may take it
   * up again before its address is revoked.
   */
  private letGo(): void {
    this.generation++;
    this.startedKey = null;
    this.cancelWait?.();
    this.cancelWait = null;
    const release = this.release;
    const image = this.state.image;
    this.release = null;
    if (!release) return;
    if (image && DecodedImageCache.instance.keeps(image)) release();
    else queueMicrotask(release);
  }

  /** The list holding the view moves fast: the picture waits, its box a flat fill (no sheen). */
  waitForList(): void {
    if (this.state.status !== 'shown') this.setState({ status: 'waiting', image: null });
  }

  /** Loads the current address through the image cache at the given decode size. */
  async load(
    decodeWidth: number | null,
    decodeHeight: number | null,
    quality: 'low' | 'medium' | 'high',
  ): Promise<void> {
    const generation = ++this.generation;
    const url = this.state.currentUrl;
    const key = decodedKey(url, decodeWidth, decodeHeight);
    // A picture in memory is shown (or kept) at once, without a placeholder in between.
    const inMemory = DecodedImageCache.instance.get(key);
    if (inMemory) {
      if (this.state.status === 'shown' && this.state.image === inMemory && this.release) return;
      this.adopt(inMemory, DecodedImageCache.instance.retain(inMemory), key);
      return;
    }
    this.setState({ status: 'loading', image: null });
    try {
      const image = await loadCachedImage(url, decodeWidth, decodeHeight, quality);
      if (this.disposed || generation !== this.generation) return;
      // Held from now on, so the memory cache cannot let the picture go while it waits.
      const release = DecodedImageCache.instance.retain(image);
      showAfterNextPaint(() => {
        if (this.disposed || generation !== this.generation) return release();
        this.adopt(image, release, key);
      });
    } catch {
      if (this.disposed || generation !== this.generation) return;
      this.failed();
    }
  }

  /** Shows `image`, whose hold on the memory cache `release` lets go. */
  private adopt(image: DecodedImage, release: () => void, key: string): void {
    this.release?.();
    this.release = release;
    this.imageKey = key;
    this.setState({ status: 'shown', image });
  }

  /** The error step: show the error view and schedule the fallback once. */
  failed(): void {
    this.failedKey = this.startedKey;
    this.setState({ status: 'failed', image: null });
    this.scheduleFallback();
  }

  scheduleFallback(): void {
    const fallback = this.fallbackUrl?.trim();
    if (this.state.fallbackUsed || !fallback || fallback === this.state.currentUrl) return;
    this.setState({ fallbackUsed: true });
    afterFrame(() => {
      if (this.disposed) return;
      this.setState({ currentUrl: fallback, status: 'loading' });
    });
  }

  protected override onDispose(): void {
    this.letGo();
  }
}

function radiusOf(borderRadius: number | string | undefined): string | undefined {
  if (borderRadius === undefined) return undefined;
  return typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
}

const PLACEHOLDER_HIGHLIGHT = withOpacity(PLACEHOLDER_FILL, 0.5);

function ImagePlaceholder({ width, height }: { width?: number; height?: number }) {
  return (
    <AppShimmer
      baseColor={PLACEHOLDER_FILL}
      highlightColor={PLACEHOLDER_HIGHLIGHT}
      periodMs={1500}
      direction={AppShimmerDirection.ltr}
    >
      <div
        className="app-network-image-placeholder"
        data-testid="app-network-image-placeholder"
        style={{ width: width ?? '100%', height: height ?? '100%' }}
      />
    </AppShimmer>
  );
}

const DEFAULT_ERROR_VIEW = (
  <div className="app-network-image-error" data-testid="app-network-image-error">
    <BrokenImageIcon size={32} color="#8b909a" />
  </div>
);

function redrawn(count: number): number {
  return count + 1;
}

/**
 * The general network picture: disk-cached through the app's image cache, decoded at the view's
 * size, a shimmer while loading, a grey error view, and one switch to `fallbackUrl` on failure.
 *
 * A list brings in and takes out rows every few frames of a fling, and most of their pictures are
 * in memory already (the same avatar in many rows): such a picture is built once, as a plain
 * picture in its frame, with one effect that holds it. The view keeps its own controller, read as
 * it is at each build and redrawn on its changes, rather than a store subscription of its own.
 */
export function AppNetworkImage(props: AppNetworkImageProps) {
  const {
    url,
    width,
    height,
    fit = 'cover',
    borderRadius,
    bypassCache = false,
    fallbackUrl,
    errorWidget,
  } = props;
  const ratio = devicePixelRatio();
  const decodeWidth = decodeSize(props.memCacheWidth, width, ratio);
  const decodeHeight = decodeSize(props.memCacheHeight, height, ratio);
  const frame = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer(redrawn, 0);
  const own = useRef<AppNetworkImageController | null>(null);
  let controller = own.current;
  if (controller === null || controller.disposed) {
    const key = bypassCache ? null : decodedKey(url, decodeWidth, decodeHeight);
    const inMemory = key === null ? null : DecodedImageCache.instance.get(key);
    // Drawn flat from the first build when a list is being flung: the effect tells whether it is
    // this view's list, and loads at once when it is not.
    const waiting = !bypassCache && !inMemory && FastScrollGate.instance.anyFast;
    controller = new AppNetworkImageController(url, fallbackUrl, inMemory, waiting, key);
    own.current = controller;
  }
  const state = controller.state;
  const quality = props.filterQuality ?? 'low';

  useEffect(
    () =>
      controller.attach(
        { url, fallbackUrl, element: frame.current, decodeWidth, decodeHeight, quality, bypassCache },
        state,
        redraw,
      ),
    // `state` is read for a change that came before the view listened, not as a cause to re-run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, url, fallbackUrl, state.currentUrl, decodeWidth, decodeHeight, quality, bypassCache],
  );

  const box: CSSProperties = {
    width: width ?? (fit === 'fitWidth' ? '100%' : undefined),
    height: height ?? (fit === 'fitWidth' ? 'auto' : undefined),
    borderRadius: radiusOf(borderRadius),
    ...props.style,
  };
  if (borderRadius === undefined) box.overflow = 'visible';

  const errorView = errorWidget ?? DEFAULT_ERROR_VIEW;

  return (
    <div
      className={`app-network-image ${props.className ?? ''}`}
      style={box}
      data-url={state.currentUrl}
      key={`cached_${state.currentUrl}`}
      ref={frame}
      // While its list is flung the frame is the sheen's fill alone: no placeholder, sheen or
      // animation to build for a card that goes again a few frames later.
      data-waiting={state.status === 'waiting' ? 'list' : undefined}
    >
      {bypassCache ? (
        <BypassImage
          url={state.currentUrl}
          fit={fit}
          alt={props.alt}
          placeholder={<ImagePlaceholder width={width} height={height} />}
          errorView={errorView}
          onError={() => controller.failed()}
        />
      ) : state.status === 'shown' && state.image ? (
        <img
          src={state.image.src}
          alt={props.alt ?? ''}
          style={objectFitOf(fit)}
          draggable={false}
          decoding="async"
        />
      ) : state.status === 'failed' ? (
        errorView
      ) : state.status === 'waiting' ? null : (
        <ImagePlaceholder width={width} height={height} />
      )}
    </div>
  );
}

AppNetworkImage._capMem = capMem;

/** The bypass mode: a plain network picture without the disk cache or a decode size. */
function BypassImage(props: {
  url: string;
  fit: ImageFit;
  alt?: string;
  placeholder: ReactNode;
  errorView: ReactNode;
  onError: () => void;
}) {
  const { url } = props;
  const picture = useNetworkPictureStatus(url);
  const current = picture.status;
  const onError = useRef(props.onError);
  onError.current = props.onError;
  const failPicture = useRef(picture.onError);
  failPicture.current = picture.onError;
  useEffect(() => {
    if (url.trim().length === 0) {
      failPicture.current();
      onError.current();
    }
  }, [url]);
  if (current === 'failed') return <>{props.errorView}</>;
  return (
    <>
      {current === 'loading' && props.placeholder}
      {url.trim().length > 0 && (
        <img
          src={url}
          alt={props.alt ?? ''}
          decoding="async"
          style={{ ...objectFitOf(props.fit), display: current === 'shown' ? 'block' : 'none' }}
          onLoad={picture.onLoad}
          onError={() => {
            picture.onError();
            onError.current();
          }}
        />
      )}
    </>
  );
}
