import { AppWheelPicker } from '../../core/widgets/app_wheel_picker';
import { useScreenHeight, useScreenWidth } from '../../core/utils/design_units';
import { stepFrameScale } from './profile_step_shell';
import './profile_wheels.css';

/** The frame's scale, for pages that size their own pieces in pixels. */
export function useStepFrameScale(): number {
  return stepFrameScale(useScreenWidth(), useScreenHeight());
}

/** One wheel of the occupation and hometown pages; its rows carry the key `testId` + "_" + label. */
export function ProfileStepWheel({
  testId,
  labels,
  selectedIndex,
  syncKey,
  rowHeight,
  visibleRows,
  emptyLabel,
  onChanged,
  className = 'step-wheel',
}: {
  testId: string;
  labels: readonly string[];
  selectedIndex: number;
  syncKey: number;
  /** In pixels. */
  rowHeight: number;
  visibleRows?: number;
  emptyLabel?: string;
  onChanged: (index: number) => void;
  className?: string;
}) {
  return (
    <AppWheelPicker
      testId={testId}
      labels={labels}
      selectedIndex={selectedIndex}
      syncKey={syncKey}
      rowHeight={rowHeight}
      visibleRows={visibleRows}
      emptyLabel={emptyLabel}
      onSelectedItemChanged={onChanged}
      rowTestId={(label) => `${testId}_${label}`}
      className={className}
    />
  );
}
