import type {
  TurboAdSdk,
  TurboElementAttributes,
  TurboElementLayout,
  TurboViewFactory,
} from '../../../platform/turbo_ad/turbo_ad';

function screenWidth(): number {
  const view = globalThis.window;
  if (!view) return 375;
  // The window's width is already the physical width over the pixel ratio.
  return view.innerWidth > 0 ? view.innerWidth : 375;
}

/** The self-rendered native layout, in logical pixels, for a screen W wide. */
export function nativeLayout(w: number): Record<string, TurboElementAttributes> {
  return {
    parent: { width: w, height: 340, x: 0, y: 0, backgroundColor: '#FFFFFF' },
    appIcon: { width: 50, height: 50, x: 10, y: 40, backgroundColor: 'clearColor' },
    title: { width: w - 190, height: 20, x: 70, y: 40, textSize: 15 },
    desc: { width: w - 190, height: 20, x: 70, y: 70, textSize: 15 },
    cta: {
      width: 100,
      height: 50,
      x: w - 110,
      y: 40,
      textSize: 15,
      textColor: '#FFFFFF',
      backgroundColor: '#2095F1',
      textAlignment: 'center',
    },
    mainImage: { width: w - 20, height: 0.6 * w, x: 10, y: 100, backgroundColor: '#00000000' },
    adLogo: { width: 20, height: 10, x: 10, y: 10, backgroundColor: '#00000000' },
    dislike: { width: 20, height: 20, x: w - 30, y: 10 },
    elementsView: {
      width: w,
      height: 25,
      x: 0,
      y: 315,
      textSize: 12,
      textColor: '#FFFFFF',
      backgroundColor: '#7F000000',
    },
  };
}

/** The draw layout: the native one with a main image W wide and h high at the top left. */
export function drawLayout(w: number, mainImageHeight: number): Record<string, TurboElementAttributes> {
  return {
    ...nativeLayout(w),
    mainImage: { width: w, height: mainImageHeight, x: 0, y: 0, backgroundColor: '#00000000' },
  };
}

/**
 * The native and draw turbo templates laid out by the app itself: a fixed arrangement of the ad's
 * elements scaled to the screen width, painted by the SDK's native view.
 */
export class CustomTurboAdSDK {
  constructor(
    private readonly sdk: TurboAdSdk,
    private readonly readPreference: (key: string) => string | null,
    private readonly widthOfScreen: () => number = screenWidth,
  ) {}

  _getWidth(): number {
    return this.widthOfScreen();
  }

  nativeWidget(key: string): TurboViewFactory | null {
    return this.widget(key, nativeLayout(this._getWidth()));
  }

  drawNativeWidget(key: string, mainImageHeight: number): TurboViewFactory | null {
    return this.widget(key, drawLayout(this._getWidth(), mainImageHeight));
  }

  private widget(key: string, layout: TurboElementLayout): TurboViewFactory | null {
    const placement = this.readPreference(key);
    if (!placement) return null;
    return this.sdk.nativeView(placement, layout, '', true);
  }
}
