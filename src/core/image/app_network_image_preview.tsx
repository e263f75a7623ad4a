import { useEffect, useRef, useState } from 'react';
import { BrokenImageIcon } from './broken_image_icon';
import { DecodedImageCache, decodedKey, loadCachedImage, type DecodedImage } from './decoded_image_cache';
import { capMem, devicePixelRatio, objectFitOf, type ImageFit } from './app_network_image';

type Load = { url: string; status: 'loading' | 'shown' | 'failed'; image: DecodedImage | null };

/** The picture of `url` at that decode size the memory cache holds, as a shown load. */
function inMemory(url: string, decodeWidth: number | null, decodeHeight: number | null): Load | null {
  const image = DecodedImageCache.instance.get(decodedKey(url, decodeWidth, decodeHeight));
  return image ? { url, status: 'shown', image } : null;
}

/**
 * Loads `url` through the image cache at a decode size, releasing the picture when it goes. A
 * picture the memory cache holds is drawn from the first build: drawn as a placeholder first, it
 * was swapped in by a second build and layout right before the page's first frame.
 */
function useCachedPicture(
  url: string,
  decodeWidth: number | null,
  decodeHeight: number | null,
  quality: 'low' | 'high',
): Load {
  const [load, setLoad] = useState<Load>(
    () => inMemory(url, decodeWidth, decodeHeight) ?? { url, status: 'loading', image: null },
  );
  useEffect(() => {
    let active = true;
    let release: (() => void) | null = null;
    const held = inMemory(url, decodeWidth, decodeHeight);
    if (held) {
      release = DecodedImageCache.instance.retain(held.image!);
      setLoad((shown) => (shown.url === url && shown.image === held.image ? shown : held));
      return () => release?.();
    }
    setLoad({ url, status: 'loading', image: null });
    loadCachedImage(url, decodeWidth, decodeHeight, quality).then(
      (image) => {
        if (!active) return;
        release = DecodedImageCache.instance.retain(image);
        setLoad({ url, status: 'shown', image });
      },
      () => {
        if (active) setLoad({ url, status: 'failed', image: null });
      },
    );
    return () => {
      active = false;
      release?.();
    };
  }, [url, decodeWidth, decodeHeight, quality]);
  return load.url === url ? load : { url, status: 'loading', image: null };
}

/** The available size of the box the view sits in, measured once it is laid out. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number } | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setSize({
        width: element.clientWidth || window.innerWidth,
        height: element.clientHeight || window.innerHeight,
      });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** One network picture decoded sharply (twice the device pixels) for full-screen viewing. */
export function AppNetworkImagePreview({ url, fit = 'contain' }: { url: string; fit?: ImageFit }) {
  const [ref, size] = useBoxSize();
  const ratio = devicePixelRatio();
  const decodeWidth = size ? Math.trunc(size.width * ratio * 2) : null;
  const decodeHeight = size ? Math.trunc(size.height * ratio * 2) : null;
  return (
    <div
      ref={ref}
      className="app-network-image-preview"
      style={{ width: '100%', height: '100%', position: 'relative' }}
    >
      {size && <PreviewPicture url={url} fit={fit} decodeWidth={decodeWidth} decodeHeight={decodeHeight} />}
    </div>
  );
}

function PreviewPicture(props: {
  url: string;
  fit: ImageFit;
  decodeWidth: number | null;
  decodeHeight: number | null;
}) {
  const load = useCachedPicture(props.url, props.decodeWidth, props.decodeHeight, 'high');
  if (load.status === 'shown' && load.image) {
    return (
      <img
        src={load.image.src}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', ...objectFitOf(props.fit) }}
      />
    );
  }
  if (load.status === 'failed') return <PreviewError />;
  return <PreviewSpinner />;
}

export function PreviewSpinner() {
  return (
    <div className="preview-centre" data-testid="preview-spinner">
      <span className="preview-spinner" />
    </div>
  );
}

export function PreviewError() {
  return (
    <div className="preview-centre preview-error" data-testid="preview-error">
      <BrokenImageIcon size={48} color="rgba(255, 255, 255, 0.6)" />
      <span style={{ marginTop: 8, fontSize: 14, color: 'rgba(255, 255, 255, 0.6)' }}>图片加载失败</span>
    </div>
  );
}

/** A full-width picture whose height follows the picture, as post detail views show it. */
let knownViewportWidth: number | null = null;

/**
 * The window's width, read once and then on each resize: reading it while the page has pending
 * changes makes the browser lay the page out there and then, and pages of a pager draw it often.
 */
function viewportWidth(): number {
  if (typeof window === 'undefined') return 750;
  if (knownViewportWidth === null) {
    knownViewportWidth = window.innerWidth;
    window.addEventListener('resize', () => (knownViewportWidth = window.innerWidth));
  }
  return knownViewportWidth;
}

export function SmartFitImage({ url }: { url: string }) {
  const ratio = devicePixelRatio();
  const width = viewportWidth();
  const load = useCachedPicture(url, capMem(Math.ceil(width * ratio)), null, 'low');
  if (load.status === 'shown' && load.image) {
    return (
      <img
        className="smart-fit-image"
        src={load.image.src}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: 'auto' }}
      />
    );
  }
  if (load.status === 'failed') {
    return (
      <div className="app-network-image-error" style={{ width: '100%', aspectRatio: '4 / 3' }}>
        <BrokenImageIcon size={32} color="#8b909a" />
      </div>
    );
  }
  return <div className="app-network-image-placeholder" style={{ width: '100%', aspectRatio: '4 / 3' }} />;
}
