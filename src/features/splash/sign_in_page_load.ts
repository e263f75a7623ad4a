import type { AppNavigator } from '../../core/navigation/app_navigator';
import type { RoutePagePreloader } from '../../core/navigation/route_page_preloader';
import { ignored } from '../../core/utils/log';

/** The sign-in page's two pictures, loaded before it is opened. */
export const LOGIN_IMAGES = ['assets/figma/LaunchImage.png', 'assets/app_icon/澜朵logo.png'] as const;

/** What of a picture element loading ahead needs. */
export type PictureElement = Pick<HTMLImageElement, 'src' | 'onload' | 'onerror'> & {
  decode?: () => Promise<void>;
};

const imageLoads = new Map<string, Promise<void>>();
/** The pictures loaded ahead, kept so their decoded form stays for the page that draws them. */
const loadedImages = new Map<string, PictureElement>();

/**
 * Loads a picture into the browser's cache and has it decoded beside the start, off the main
 * thread: the frame that first draws it then need not wait for the decode (the sign-in page's
 * full-screen picture took a frame's worth of it). Settles at the load; the decode is not waited
 * for (the hand-over would wait on it). A load under way is shared, a failed one tried again.
 */
export function loadDecodedImage(
  src: string,
  makeImage: () => PictureElement = () => new Image(),
): Promise<void> {
  let load = imageLoads.get(src);
  if (!load) {
    load = new Promise<void>((resolve, reject) => {
      const image = makeImage();
      image.onload = () => {
        loadedImages.set(src, image);
        image.decode?.().catch(() => undefined);
        resolve();
      };
      image.onerror = () => reject(new Error(`图片加载失败: ${src}`));
      image.src = src;
    });
    imageLoads.set(src, load);
    load.catch(() => imageLoads.delete(src));
  }
  return load;
}

export interface SignInPageLoadDeps {
  readonly pages: Pick<RoutePagePreloader, 'preload' | 'preloadOnceMounted'>;
  /** Loads a picture into the browser's cache. */
  loadImage(src: string): Promise<void>;
}

/**
 * The sign-in page a guest's start ends on: its code and pictures load while the splash settles
 * consent and ads, and it is opened once its code is in.
 *
 * The splash's flow runs beside the root's first render, and usually reaches the guest's branch
 * before that render has made the root navigator, whose route table is what loads page code. The
 * code is therefore asked for as soon as the navigator is there (still inside that render), not
 * dropped for want of one: pushed without its code, the page suspends, and React then holds the
 * page back to pace Suspense reveals, up to 300 ms after the empty frame, well past the moment its
 * code arrives.
 */
export class SignInPageLoad {
  private code: Promise<void> | null = null;

  constructor(private readonly deps: SignInPageLoadDeps) {}

  /** Starts loading the page's code and pictures. */
  begin(): void {
    this.code ??= this.deps.pages
      .preloadOnceMounted('/login')
      .catch((error: unknown) => ignored('sign_in_page_load', error));
    for (const src of LOGIN_IMAGES) this.deps.loadImage(src).catch(() => undefined);
  }

  /** Loads the two pictures, the second only while `stillMounted`. */
  async precacheImages(stillMounted: () => boolean): Promise<void> {
    try {
      await this.deps.loadImage(LOGIN_IMAGES[0]);
      if (stillMounted()) await this.deps.loadImage(LOGIN_IMAGES[1]);
    } catch (error) {
      ignored('sign_in_page_load', error);
    }
  }

  /**
   * Opens the sign-in page as the only route once `navigator` is there and the page's code has
   * arrived. A failed load still opens the page, which loads its code again.
   */
  async open(navigator: Promise<AppNavigator>): Promise<void> {
    const root = await navigator;
    await (this.code ??
      this.deps.pages.preload('/login').catch((error: unknown) => ignored('sign_in_page_load', error)));
    void root.pushAndRemoveAll('/login');
  }
}
