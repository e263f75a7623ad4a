import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAnimator } from '../utils/animator';
import { ModalSlideDragController } from './modal_slide_drag_controller';

let clock: number;
let animator: ManualAnimator;
let onDismiss: ReturnType<typeof vi.fn<() => void>>;

function controller(options: { enableDrag?: boolean } = {}) {
  return new ModalSlideDragController({
    screenHeight: 800,
    onDismiss,
    now: () => clock,
    animator,
    ...options,
  });
}

/** Drags from y 100 down by `distance` in steps of 10 px, `stepMs` apart, then waits `holdMs`. */
function drag(c: ModalSlideDragController, distance: number, stepMs: number, holdMs = 0): void {
  c.pointerDown(100);
  for (let d = 10; d <= distance; d += 10) {
    clock += stepMs;
    c.pointerMove(100 + d);
  }
  clock += holdMs;
}

beforeEach(() => {
  clock = 1000;
  animator = new ManualAnimator();
  onDismiss = vi.fn<() => void>();
});

describe('ModalSlideDragController on an 800 px screen (threshold 180 px)', () => {
  it('slides out and dismisses after a slow 300 px drag', () => {
    const c = controller();
    drag(c, 300, 40, 300);
    expect(c.state.offset).toBe(300);
    c.pointerUp();
    expect(c.state.phase).toBe('sliding');
    animator.tick(0.5);
    expect(c.state.offset).toBe(550);
    animator.finish();
    expect(c.state.offset).toBe(800);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('springs back to 0 after a slow 150 px drag', () => {
    const c = controller();
    drag(c, 150, 40, 300);
    c.pointerUp();
    expect(c.state.phase).toBe('springing');
    animator.tick(0.5);
    expect(c.state.offset).toBeLessThan(150);
    animator.finish();
    expect(c.state).toEqual({ offset: 0, phase: 'idle' });
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes on a fast downward fling even though the finger is released where it last moved', () => {
    const c = controller();
    // 100 px in 50 ms: 2000 px/s, released at once at the last position.
    drag(c, 100, 5);
    expect(c.releaseSpeed(clock)).toBeGreaterThan(600);
    c.pointerUp();
    expect(c.state.phase).toBe('sliding');
  });

  it('counts a fling that stopped more than 100 ms before release as slow', () => {
    const c = controller();
    drag(c, 100, 5, 150);
    expect(c.releaseSpeed(clock)).toBe(0);
    c.pointerUp();
    expect(c.state.phase).toBe('springing');
  });

  it.each([
    [8, false],
    [9, true],
  ])('a move of %i px is a drag: %s', (distance, dragging) => {
    const c = controller();
    c.pointerDown(100);
    c.pointerMove(100 + distance);
    expect(c.isDragging).toBe(dragging);
    expect(c.state.offset).toBe(dragging ? distance : 0);
    c.pointerUp();
    expect(c.state.phase).toBe(dragging ? 'springing' : 'idle');
  });

  it('keeps the last positive offset when the finger goes back above the start', () => {
    const c = controller();
    c.pointerDown(100);
    c.pointerMove(200);
    c.pointerMove(104);
    c.pointerMove(60);
    expect(c.state.offset).toBe(4);
    clock += 300;
    c.pointerUp();
    expect(c.state.phase).toBe('springing');
  });

  it('springs back on a pointer cancel, and a new touch stops the spring-back where it is', () => {
    const c = controller();
    drag(c, 120, 40);
    c.pointerCancel();
    expect(c.state.phase).toBe('springing');
    animator.tick(0.5);
    const held = c.state.offset;
    c.pointerDown(300);
    expect(c.state.offset).toBe(held);
    expect(animator.running).toBeNull();
  });

  it('ignores drags when enableDrag is false', () => {
    const c = controller({ enableDrag: false });
    drag(c, 400, 5);
    c.pointerUp();
    expect(c.state).toEqual({ offset: 0, phase: 'idle' });
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
