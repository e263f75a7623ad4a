/*
 * Shows a modal sheet with one wheel for a height or weight and resolves with the answer.
 * `showDimensionPicker` opens the dialog and waits; the component inside builds the rows, opens
 * the wheel on the row of the current text or the preset, and notes each move in a ref. Confirming
 * closes with the answer of the noted row, while cancelling closes without a value.
 */
import { useRef } from 'react';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppWheelPicker } from '../../../core/widgets/app_wheel_picker';
import {
  dimensionAnswer,
  dimensionRows,
  formatDimension,
  initialDimensionIndex,
} from './dimension_picker_model';
import './profile_edit.css';

const ROW_HEIGHT = 52;

function DimensionSheet(props: {
  current: string;
  max: number;
  min: number;
  unit: string;
  title: string;
  preset: number;
  close: (value?: number) => void;
}) {
  // `useRef` keeps the value of the first render, so the rows of an open sheet stay the same array
  // even if the props change.
  const rows = useRef(dimensionRows(props.min, props.max)).current;
  // Fixed for the sheet's life as well: the wheel keeps this as its `selectedIndex` while
  // `recorded` follows the moves.
  const initial = useRef(initialDimensionIndex(rows, props.current, props.unit, props.preset)).current;
  // The recorded row: moving the wheel records it without drawing the rows again.
  const recorded = useRef(initial);
  return (
    <div className="pe-dimension" data-testid="dimension_picker">
      <div className="pe-dimension__header">
        <button
          type="button"
          className="pe-dimension__cancel"
          data-testid="dimension_picker_cancel"
          onClick={() => props.close()}
        >
          取消
        </button>
        <span className="pe-dimension__title">{props.title}</span>
        <button
          type="button"
          className="pe-dimension__confirm"
          data-testid="dimension_picker_confirm"
          onClick={() => props.close(dimensionAnswer(rows, recorded.current))}
        >
          确定
        </button>
      </div>
      <div className="pe-dimension__wheel">
        <div className="pe-dimension__band" aria-hidden="true" />
        <AppWheelPicker
          testId="dimension_picker_wheel"
          labels={rows.map((row) => formatDimension(row, props.unit))}
          selectedIndex={initial}
          syncKey={0}
          rowHeight={ROW_HEIGHT}
          onSelectedItemChanged={(index) => {
            // The confirm button reads the ref at the click, so the row reported last is the one
            // answered.
            recorded.current = index;
          }}
          renderRow={(label, index) => (
            <span
              className={index === recorded.current ? 'pe-dimension__row is-selected' : 'pe-dimension__row'}
            >
              {label}
            </span>
          )}
          rowTestId={(label) => `dimension_picker_${label}`}
        />
      </div>
    </div>
  );
}

/**
 * The height or weight sheet: the chosen whole number, NaN for "暂不透露", nothing when the sheet
 * is dismissed. It saves nothing; the caller writes the answer.
 */
export async function showDimensionPicker(
  current: string,
  max: number,
  min: number,
  unit: string,
  title: string,
  preset: number,
): Promise<number | null> {
  const value = await showAppDialog<number>(
    (close) => (
      <DimensionSheet
        current={current}
        max={max}
        min={min}
        unit={unit}
        title={title}
        preset={preset}
        close={close}
      />
    ),
    {
      cssClass: 'vexa-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      barrierDismissible: true,
      testId: 'dimension_picker_modal',
    },
  );
  // `??` replaces undefined and null but lets NaN through, which keeps "暂不透露" apart from a
  // dismissed sheet.
  return value ?? null;
}
