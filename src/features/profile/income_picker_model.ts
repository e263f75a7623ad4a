import { Notifier } from '../../core/utils/notifier';
import type { MonthlyIncomeOption } from './attribute_option_records';

export interface IncomePickerResult {
  readonly id: number;
  readonly name: string;
}

/** The income wheel: opens on the member's income, else the first option. */
export class IncomePickerModel extends Notifier<{ readonly selectedIndex: number }> {
  constructor(
    readonly options: readonly MonthlyIncomeOption[],
    currentIncomeId: number | null,
  ) {
    const found = currentIncomeId === null ? -1 : options.findIndex((o) => o.id === currentIncomeId);
    super({ selectedIndex: Math.max(found, 0) });
  }

  get isEmpty(): boolean {
    return this.options.length === 0;
  }

  onSelectedItemChanged(index: number): void {
    if (this.isEmpty) return;
    this.setState({ selectedIndex: Math.min(Math.max(index, 0), this.options.length - 1) });
  }

  /** "确定": the highlighted option, or none with an empty list. */
  select(): IncomePickerResult | null {
    const option = this.options[this.state.selectedIndex];
    return option ? { id: option.id, name: option.name } : null;
  }
}
