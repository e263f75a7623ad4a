// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWheelPicker } from './app_wheel_picker';

// Queries made through `view` search the whole document body, so a wheel left mounted by an
// earlier case would make the test id `w` ambiguous.
afterEach(() => cleanup());

/**
 * Five rows of 40 px put the row centres at scroll offsets 0, 40, 80, 120 and 160.
 */
const LABELS = ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区'];

/**
 * `selectedIndex` and `syncKey` are separate so that a rerender can change the chosen row with or
 * without asking the wheel to move.
 */
function wheel(props: {
  selectedIndex: number;
  syncKey: number;
  labels?: string[];
  onChange: (i: number) => void;
}) {
  return (
    <AppWheelPicker
      testId="w"
      labels={props.labels ?? LABELS}
      selectedIndex={props.selectedIndex}
      syncKey={props.syncKey}
      rowHeight={40}
      onSelectedItemChanged={props.onChange}
      rowTestId={(label) => `w_${label}`}
    />
  );
}

describe('AppWheelPicker', () => {
  it('jumps to the page’s row without reporting it, then reports the member’s scrolling row by row', () => {
    const onChange = vi.fn();
    const view = render(wheel({ selectedIndex: 3, syncKey: 1, onChange }));
    const el = view.getByTestId('w');
    expect(el.scrollTop).toBe(120);
    // The jump already counted row 3 as reported, and 120 / 40 = 3, so this scroll event finds no
    // change.
    fireEvent.scroll(el);
    expect(onChange).not.toHaveBeenCalled();
    // Offsets round to the nearest row: 85 / 40 = 2.125 gives row 2, 70 / 40 = 1.75 is still row 2
    // and stays silent, and 30 / 40 = 0.75 gives row 1.
    el.scrollTop = 85;
    fireEvent.scroll(el);
    el.scrollTop = 70;
    fireEvent.scroll(el);
    el.scrollTop = 30;
    fireEvent.scroll(el);
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([2, 1]);
    // The chosen look follows the `selectedIndex` prop, which is still 3 here; reporting a row
    // does not select it.
    expect(view.getByTestId('w_山西省').getAttribute('aria-selected')).toBe('true');
  });

  it('moves only for a new sync, never for a render during the member’s scrolling', () => {
    const onChange = vi.fn();
    const view = render(wheel({ selectedIndex: 0, syncKey: 1, onChange }));
    const el = view.getByTestId('w');
    el.scrollTop = 160;
    // The jump effect depends on `syncKey` and `rowHeight`, so a new `selectedIndex` alone leaves
    // the offset at 160.
    act(() => view.rerender(wheel({ selectedIndex: 2, syncKey: 1, onChange })));
    expect(el.scrollTop).toBe(160);
    act(() => view.rerender(wheel({ selectedIndex: 2, syncKey: 2, onChange })));
    expect(el.scrollTop).toBe(80);
    fireEvent.scroll(el);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('an empty wheel shows "--" and reports nothing', () => {
    const onChange = vi.fn();
    const view = render(wheel({ selectedIndex: 0, syncKey: 1, labels: [], onChange }));
    const el = view.getByTestId('w');
    expect(el.textContent).toBe('--');
    // An offset of 80 would be row 2 in a filled wheel; with a count of 0 the tracker returns null
    // before it works out a row.
    el.scrollTop = 80;
    fireEvent.scroll(el);
    expect(onChange).not.toHaveBeenCalled();
    expect(el.getAttribute('data-selected-index')).toBe('-1');
  });
});
