/** A greeting ring whose Web Animation is recorded (the test DOM has no Web Animations). */
export function recordedRing(): {
  element: HTMLElement;
  animation: { startTime: number | null; paused: boolean };
} {
  const element = document.createElement('span');
  const animation = {
    startTime: 0 as number | null,
    paused: false,
    pause() {
      this.paused = true;
      this.startTime = null;
    },
    cancel() {},
  };
  (element as unknown as { animate: () => unknown }).animate = () => animation;
  return { element, animation };
}
