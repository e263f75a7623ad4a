/** A greeting ring whose Web Animation is recorded (the test DOM has no Web Animations). */
export function recordedRing(): {
  element: HTMLElement;
  animation: { startTime: number | null; paused: boolean };
} {
  const element = document.createElement('span');
  // Still until its animation is made: an element that starts held gets none until it may move.
  const animation = {
    startTime: null as number | null,
    paused: true,
    pause() {
      this.paused = true;
      this.startTime = null;
    },
    cancel() {},
  };
  (element as unknown as { animate: () => unknown }).animate = () => {
    animation.paused = false;
    animation.startTime = 0;
    return animation;
  };
  return { element, animation };
}
