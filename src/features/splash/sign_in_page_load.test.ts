import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey } from '../../core/navigation/app_navigator';
import { bareRoutes } from '../../core/navigation/navigator_routes';
import { RoutePagePreloader } from '../../core/navigation/route_page_preloader';
import { loadDecodedImage, LOGIN_IMAGES, SignInPageLoad, type PictureElement } from './sign_in_page_load';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A root navigator whose table loads page code when told to, the key the root attaches it to,
 * and the splash's sign-in page load over them.
 */
function world(codeLoad: 'arrives' | 'fails' = 'arrives') {
  const asked: string[] = [];
  let arrive: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const code = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  code.catch(() => undefined);
  const driver = { push() {}, replace() {}, root() {}, back() {} };
  const navigator = new AppNavigator(driver, {
    routes: {
      ...bareRoutes,
      preload: (route) => {
        asked.push(route);
        return code;
      },
    },
  });
  const pushed = vi.spyOn(navigator, 'pushAndRemoveAll');
  const key = new NavigatorKey();
  const pictures: string[] = [];
  const load = new SignInPageLoad({
    pages: new RoutePagePreloader(key),
    loadImage: (src) => {
      pictures.push(src);
      return Promise.resolve();
    },
  });
  let drawn: (navigator: AppNavigator) => void = () => undefined;
  const splashDrawn = new Promise<AppNavigator>((resolve) => (drawn = resolve));
  return {
    asked,
    pushed,
    pictures,
    load,
    splashDrawn,
    /** The root's first render makes its navigator (the splash is not on screen yet). */
    rootMakesNavigator: () => key.attach(navigator),
    /** That render is on screen: the splash is drawn. */
    splashIsDrawn: () => drawn(navigator),
    codeArrives: () => (codeLoad === 'arrives' ? arrive() : fail(new Error('offline'))),
  };
}

describe('SignInPageLoad', () => {
  it('asks for the page code once the root makes its navigator, and opens the page only when the code is in', async () => {
    const w = world();
    // The splash's flow reaches the guest's branch, and its end, before the root's first render
    // has made the navigator.
    w.load.begin();
    const opened = w.load.open(w.splashDrawn);
    await flush();
    expect(w.asked).toEqual([]);
    w.rootMakesNavigator();
    await flush();
    expect(w.asked).toEqual(['/login']);
    w.splashIsDrawn();
    await flush();
    // Pushed now, the page would suspend on its code.
    expect(w.pushed).not.toHaveBeenCalled();
    w.codeArrives();
    await opened;
    expect(w.pushed).toHaveBeenCalledTimes(1);
    expect(w.pushed).toHaveBeenCalledWith('/login');
    expect(w.asked).toEqual(['/login']);
    expect(w.pictures).toEqual([...LOGIN_IMAGES]);
  });

  it('opens the page when its code failed to load (the page loads it again)', async () => {
    const w = world('fails');
    w.rootMakesNavigator();
    w.load.begin();
    const opened = w.load.open(w.splashDrawn);
    w.splashIsDrawn();
    w.codeArrives();
    await opened;
    expect(w.pushed).toHaveBeenCalledWith('/login');
  });

  it('loads the code when it is opened without a load begun', async () => {
    const w = world();
    w.rootMakesNavigator();
    const opened = w.load.open(w.splashDrawn);
    w.splashIsDrawn();
    await flush();
    expect(w.asked).toEqual(['/login']);
    expect(w.pushed).not.toHaveBeenCalled();
    w.codeArrives();
    await opened;
    expect(w.pushed).toHaveBeenCalledTimes(1);
  });

  it('loads the second picture only while the splash is still there', async () => {
    const w = world();
    await w.load.precacheImages(() => false);
    expect(w.pictures).toEqual([LOGIN_IMAGES[0]]);
  });
});

describe('loadDecodedImage', () => {
  it.each([
    ['its decode still under way', true],
    ['a picture that cannot be decoded', false],
  ])('has a loaded picture decoded ahead and settles at its load (%s)', async (_, decodes) => {
    const asked: string[] = [];
    const element = {
      src: '',
      onload: null,
      onerror: null,
      decode: () => {
        asked.push('decode');
        // The decode ends after the load has settled (or never, for all the load cares).
        return decodes ? new Promise<void>(() => undefined) : Promise.reject(new Error('EncodingError'));
      },
    } as unknown as PictureElement;
    const src = `assets/a-${String(decodes)}.png`;
    const load = loadDecodedImage(src, () => element);
    expect(element.src).toBe(src);
    expect(asked).toEqual([]);
    (element.onload as () => void)();
    await load;
    expect(asked).toEqual(['decode']);
  });
});
