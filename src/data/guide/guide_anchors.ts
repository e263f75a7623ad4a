/** A rectangle in screen (viewport) coordinates. */
export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The handle a screen gives to the control a guide step points at (as a React `ref`). */
export class GuideAnchorKey {
  element: Element | null = null;

  constructor(readonly debugLabel: string) {}

  /** Pass as `ref={key.ref}`. */
  readonly ref = (element: Element | null): void => {
    if (element) this.element = element;
    else if (this.element && !this.element.isConnected) this.element = null;
  };
}

/**
 * The registry of the controls the newbie guide points at, by anchor id. A key is made on the
 * first request for an id and kept for the process; at most one mounted view carries an anchor.
 */
export class GuideAnchors {
  private static shared: GuideAnchors | null = null;

  static get instance(): GuideAnchors {
    return (GuideAnchors.shared ??= new GuideAnchors());
  }

  static resetForTests(): GuideAnchors {
    GuideAnchors.shared = new GuideAnchors();
    return GuideAnchors.shared;
  }

  private readonly keys = new Map<string, GuideAnchorKey>();

  private constructor() {}

  keyFor(anchorId: string): GuideAnchorKey {
    let key = this.keys.get(anchorId);
    if (!key) {
      key = new GuideAnchorKey(`guide_${anchorId}`);
      this.keys.set(anchorId, key);
    }
    return key;
  }

  /** The control's rectangle while it is mounted in the document, else null. */
  rectOf(anchorId: string): GuideRect | null {
    const element = this.keys.get(anchorId)?.element;
    if (!element || !element.isConnected) return null;
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }
}
