/*
 * Lets the member pick a province, a city or a district on three linked wheels and returns the
 * choice. The sheet gets the region tree, opens a dialog, and the body builds a model that turns
 * the initial selection into wheel rows. The model's state holds only the three positions; labels,
 * nodes and the result are derived from them on each read. A choice on one wheel resets the wheels
 * below it. Confirming closes the dialog with the model's result, while cancelling closes it
 * without a value.
 */
import { useState } from 'react';
import { useController, useNotifier, Notifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppWheelPicker } from '../../core/widgets/app_wheel_picker';
import type { SysRegionNode } from '../../features/profile/region_tree_records';
import type { RegionTreeRepository } from '../../features/profile/region_tree_repository';
import { stripCountryRoot } from '../../features/profile/region_tree_repository';
import './find_friends_region_picker_sheet.css';

/** A chosen region; codes hold the region's id as text. Every field may be absent. */
export interface FindFriendsLocationSelection {
  /**
   * The picker finds its starting rows by code first and by name second; the numeric ids are
   * filled in for the result but not read from the initial selection.
   */
  readonly provinceId?: number;
  readonly provinceName?: string;
  readonly provinceCode?: string;
  readonly cityId?: number;
  readonly cityName?: string;
  readonly cityCode?: string;
  readonly districtId?: number;
  readonly districtName?: string;
  readonly districtCode?: string;
}

/** The leading row of the city and district wheels: the whole province, or the whole city. */
export const WHOLE_REGION_LABEL = '不限';

/**
 * Removes white space inside the text as well as around it; an absent text becomes an empty one.
 */
const squeeze = (text: string | undefined) => (text ?? '').replace(/\s+/g, '');

/** The index of the node named by code (its id as text) or by name (white space ignored), or -1. */
function findNode(
  nodes: readonly SysRegionNode[],
  code: string | undefined,
  name: string | undefined,
): number {
  // Ids are compared as text after trimming the code: ' 12 ' finds id 12, but '012' does not. A
  // blank code skips this search.
  const byCode = code?.trim() ? nodes.findIndex((n) => String(n.id) === code.trim()) : -1;
  if (byCode >= 0) return byCode;
  // Also reached when a code was given but no node has it. An empty name gives -1 at once, so it
  // cannot match a node whose name is empty.
  const wanted = squeeze(name);
  return wanted ? nodes.findIndex((n) => squeeze(n.name) === wanted) : -1;
}

/**
 * Positions on the wheels, not region ids. The province index counts from 0 without a leading row,
 * while the other two are shifted by one.
 */
export interface RegionPickerState {
  readonly provinceIndex: number;
  /** 0 is the whole province; n is the n-th city. */
  readonly cityRow: number;
  /** 0 is the whole city; n is the n-th district. */
  readonly districtRow: number;
}

/**
 * The three wheels over the region tree. Besides a district the member can choose a whole
 * province or a whole city (the leading row), which the result then holds without a city or
 * without a district.
 */
export class FindFriendsRegionPickerModel extends Notifier<RegionPickerState> {
  constructor(
    readonly provinces: readonly SysRegionNode[],
    initial: FindFriendsLocationSelection | null,
  ) {
    // An unknown or absent province falls back to the first one, because the province wheel has no
    // row for "none".
    const p = Math.max(findNode(provinces, initial?.provinceCode, initial?.provinceName), 0);
    const cities = provinces[p]?.children ?? [];
    // Only children of the province found above are searched, and districts only under a found
    // city, so the three rows stay on one branch of the tree.
    const c = findNode(cities, initial?.cityCode, initial?.cityName);
    const districts = c >= 0 ? (cities[c]?.children ?? []) : [];
    const d = findNode(districts, initial?.districtCode, initial?.districtName);
    // Adding 1 turns an index into a row and makes "not found" the leading row: index 2 becomes
    // row 3, and -1 becomes row 0. The lines above use the parameters because this is not
    // available before super.
    super({ provinceIndex: p, cityRow: c + 1, districtRow: d + 1 });
  }

  get province(): SysRegionNode | null {
    return this.provinces[this.state.provinceIndex] ?? null;
  }

  get cities(): readonly SysRegionNode[] {
    return this.province?.children ?? [];
  }

  /**
   * Undoes the shift of the leading row: row 3 is cities[2], and row 0 gives null, meaning the
   * whole province.
   */
  get city(): SysRegionNode | null {
    return this.state.cityRow > 0 ? (this.cities[this.state.cityRow - 1] ?? null) : null;
  }

  /**
   * Empty while the whole province is chosen, since there is no city to take them from.
   */
  get districts(): readonly SysRegionNode[] {
    return this.city?.children ?? [];
  }

  get provinceLabels(): string[] {
    return this.provinces.map((n) => n.name);
  }

  /**
   * The leading row is added only when there are cities. Otherwise the list stays empty, and the
   * wheel has its own emptyLabel for that case.
   */
  get cityLabels(): string[] {
    return this.cities.length ? [WHOLE_REGION_LABEL, ...this.cities.map((n) => n.name)] : [];
  }

  get districtLabels(): string[] {
    return this.districts.length ? [WHOLE_REGION_LABEL, ...this.districts.map((n) => n.name)] : [];
  }

  selectProvince(index: number): void {
    // The lower rows counted within the old province; kept, they would point at unrelated regions
    // of the new one or past the end of its list.
    this.setState({ provinceIndex: index, cityRow: 0, districtRow: 0 });
  }

  selectCity(row: number): void {
    // The district row belongs to the previous city, so it goes back to the whole city.
    this.setState({ cityRow: row, districtRow: 0 });
  }

  selectDistrict(row: number): void {
    this.setState({ districtRow: row });
  }

  /**
   * Province index 1 with city row 2 and district row 0 gives the second province and its second
   * city, with no district fields. It is null only when there is no province at the index.
   */
  get result(): FindFriendsLocationSelection | null {
    const province = this.province;
    if (!province) return null;
    const city = this.city;
    const district =
      city && this.state.districtRow > 0 ? (this.districts[this.state.districtRow - 1] ?? null) : null;
    // Spreading an empty object leaves the city or district keys out altogether, instead of
    // setting them to undefined. A district appears only together with its city.
    return {
      provinceId: province.id,
      provinceName: province.name,
      provinceCode: String(province.id),
      ...(city ? { cityId: city.id, cityName: city.name, cityCode: String(city.id) } : {}),
      ...(district
        ? { districtId: district.id, districtName: district.name, districtCode: String(district.id) }
        : {}),
    };
  }
}

const ROW_HEIGHT = 44;

function RegionPickerBody({
  provinces,
  initial,
  close,
}: {
  provinces: readonly SysRegionNode[];
  initial: FindFriendsLocationSelection | null;
  /**
   * Cancel calls this without a value and confirm passes the model's result; show turns a missing
   * value into null.
   */
  close: (value?: FindFriendsLocationSelection | null) => void;
}) {
  const model = useController(() => new FindFriendsRegionPickerModel(provinces, initial));
  const state = useNotifier(model);
  // Goes up with each choice on the province or city wheel and is the syncKey of the city and
  // district wheels, whose rows the model resets. The province wheel keeps a constant key, as no
  // other wheel changes its row.
  const [sync, setSync] = useState(0);
  return (
    <div className="region-picker" data-testid="find_friends_region_picker">
      <div className="region-picker__header">
        <button type="button" data-testid="region_picker_cancel" onClick={() => close()}>
          取消
        </button>
        <span className="region-picker__title">选择地区</span>
        <button
          type="button"
          className="region-picker__confirm"
          data-testid="region_picker_confirm"
          onClick={() => close(model.result)}
        >
          确定
        </button>
      </div>
      <div className="region-picker__wheels">
        <div className="region-picker__band" aria-hidden="true" />
        <AppWheelPicker
          testId="region_picker_province"
          labels={model.provinceLabels}
          selectedIndex={state.provinceIndex}
          syncKey={0}
          rowHeight={ROW_HEIGHT}
          onSelectedItemChanged={(i) => {
            model.selectProvince(i);
            setSync((n) => n + 1);
          }}
          rowTestId={(label) => `region_picker_province_${label}`}
        />
        <AppWheelPicker
          testId="region_picker_city"
          labels={model.cityLabels}
          selectedIndex={state.cityRow}
          syncKey={sync}
          rowHeight={ROW_HEIGHT}
          emptyLabel="--"
          onSelectedItemChanged={(i) => {
            model.selectCity(i);
            setSync((n) => n + 1);
          }}
          rowTestId={(label) => `region_picker_city_${label}`}
        />
        <AppWheelPicker
          testId="region_picker_district"
          labels={model.districtLabels}
          selectedIndex={state.districtRow}
          syncKey={sync}
          rowHeight={ROW_HEIGHT}
          emptyLabel="--"
          onSelectedItemChanged={(i) => model.selectDistrict(i)}
          rowTestId={(label) => `region_picker_district_${label}`}
        />
      </div>
    </div>
  );
}

/**
 * The province, city and district sheet over the region tree; the chosen selection, or none when
 * it is dismissed (also when the tree cannot be loaded).
 */
export const FindFriendsRegionPickerSheet = {
  async show(
    repository: RegionTreeRepository,
    initial: FindFriendsLocationSelection | null,
    options: { provinces?: readonly SysRegionNode[]; focusTrap?: boolean } = {},
  ): Promise<FindFriendsLocationSelection | null> {
    // A list given in the options is used as it is: the repository is not called and no country
    // root is removed.
    let provinces = options.provinces;
    if (!provinces) {
      try {
        provinces = stripCountryRoot((await repository.loadRegionTree()).tree);
      } catch {
        return null;
      }
    }
    // With no provinces there is nothing to choose, so no dialog opens and the caller gets the
    // same null as after a dismissal.
    if (provinces.length === 0) return null;
    // A const carries the type without undefined into the arrow function below, where narrowing of
    // the reassigned variable may not hold.
    const list = provinces;
    const value = await showAppDialog<FindFriendsLocationSelection | null>(
      (close) => <RegionPickerBody provinces={list} initial={initial} close={close} />,
      {
        cssClass: 'vexa-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        focusTrap: options.focusTrap,
        testId: 'find_friends_region_picker_sheet',
      },
    );
    return value ?? null;
  },
};
