import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNetworkPictureStatus } from './network_picture_status';
import { runAfterPaint } from '../utils/after_paint';
import { Notifier, useController, useNotifier } from '../utils/notifier';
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

export function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export function objectFitOf(fit: ImageFit): CSSProperties {
  if (fit === 'fitWidth') return { width: '100%', height: 'auto', objectFit: 'contain' };
  return { objectFit: fit === 'none' ? 'none' : fit };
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

/** The image view's own state: the address being loaded and the one-time switch to the fallback. */
export class AppNetworkImageController extends Notifier<ImageState> {
  private url: string;
  fallbackUrl: string | null | undefined;
  private release: (() => void) | null = null;
  private generation = 0;

  /**
   * `inMemory`, the picture of `url` the memory cache holds already, is shown from the first
   * build: a row coming back on screen draws its picture at once, with no placeholder between.
   */
  constructor(
    url: string,
    fallbackUrl?: string | null,
    inMemory: DecodedImage | null = null,
    listMovingFast = false,
  ) {
    super({
      currentUrl: url,
      fallbackUsed: false,
      status: inMemory ? 'shown' : listMovingFast ? 'waiting' : 'loading',
      image: inMemory,
    });
    this.url = url;
    this.fallbackUrl = fallbackUrl;
  }

  /** A parent rebuild: a new address starts afresh with the fallback available again. */
  update(url: string, fallbackUrl: string | null | undefined): void {
    this.fallbackUrl = fallbackUrl;
    if (url === this.url) return;
    this.url = url;
    this.setState({ currentUrl: url, fallbackUsed: false });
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
    // A picture in memory is shown (or kept) at once, without a placeholder in between.
    const inMemory = DecodedImageCache.instance.get(decodedKey(url, decodeWidth, decodeHeight));
    if (inMemory) {
      if (this.state.status === 'shown' && this.state.image === inMemory && this.release) return;
      this.adopt(inMemory, DecodedImageCache.instance.retain(inMemory));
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
        this.adopt(image, release);
      });
    } catch {
      if (this.disposed || generation !== this.generation) return;
      this.failed();
    }
  }

  /** Shows `image`, whose hold on the memory cache `release` lets go. */
  private adopt(image: DecodedImage, release: () => void): void {
    this.release?.();
    this.release = release;
    this.setState({ status: 'shown', image });
  }

  /** The error step: show the error view and schedule the fallback once. */
  failed(): void {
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
    this.release?.();
    this.release = null;
  }
}

function radiusOf(borderRadius: number | string | undefined): string | undefined {
  if (borderRadius === undefined) return undefined;
  return typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
}

/**
 * The general network picture: disk-cached through the app's image cache, decoded at the view's
 * size, a shimmer while loading, a grey error view, and one switch to `fallbackUrl` on failure.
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
  const controller = useController(() => {
    const inMemory = bypassCache
      ? null
      : DecodedImageCache.instance.get(decodedKey(url, decodeWidth, decodeHeight));
    // Drawn flat from the first build when a list is being flung: the effect below tells whether
    // it is this view's list, and loads at once when it is not.
    const waiting = !bypassCache && !inMemory && FastScrollGate.instance.anyFast;
    return new AppNetworkImageController(url, fallbackUrl, inMemory, waiting);
  });
  useEffect(() => controller.update(url, fallbackUrl), [controller, url, fallbackUrl]);
  const state = useNotifier(controller);
  const quality = props.filterQuality ?? 'low';

  useEffect(() => {
    if (bypassCache) return;
    const load = () => void controller.load(decodeWidth, decodeHeight, quality);
    const element = frame.current;
    const inMemory = DecodedImageCache.instance.get(decodedKey(state.currentUrl, decodeWidth, decodeHeight));
    if (!element || inMemory || !FastScrollGate.instance.isFast(element)) return load();
    controller.waitForList();
    return FastScrollGate.instance.whenSlow(element, load);
  }, [controller, bypassCache, state.currentUrl, decodeWidth, decodeHeight, quality]);

  const box: CSSProperties = {
    width: width ?? (fit === 'fitWidth' ? '100%' : undefined),
    height: height ?? (fit === 'fitWidth' ? 'auto' : undefined),
    borderRadius: radiusOf(borderRadius),
    ...props.style,
  };
  if (borderRadius === undefined) box.overflow = 'visible';

  const placeholder = (
    <AppShimmer
      baseColor={PLACEHOLDER_FILL}
      highlightColor={withOpacity(PLACEHOLDER_FILL, 0.5)}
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
  const errorView = errorWidget ?? (
    <div className="app-network-image-error" data-testid="app-network-image-error">
      <BrokenImageIcon size={32} color="#8b909a" />
    </div>
  );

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
          placeholder={placeholder}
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
        placeholder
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
