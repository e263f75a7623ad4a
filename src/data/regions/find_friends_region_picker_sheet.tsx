/*
 * Lets a member choose a province, city or district from the region tree through two modal sheets:
 * three wheels, or three tappable columns. The wheel model keeps positions rather than nodes,
 * derives each list from them and builds the selection when asked. The column sheet leaves
 * loading, choosing and confirming to an imported model and draws its state. Both sheets answer
 * through a promise, with a selection on confirm and null on dismissal. The column sheet also
 * answers a reset with an empty selection, and keeps its closer in a shared set while open so that
 * it can be shut from outside.
 */
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { GuideAnchors } from '../guide/guide_anchors';
import { useController, useNotifier, Notifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppWheelPicker } from '../../core/widgets/app_wheel_picker';
import {
  extractProvinceNodes,
  FindFriendsRegionSheetModel,
  type RegionNode,
  type RegionSheetSource,
  type RegionTree,
} from './find_friends_region_sheet_model';
import './find_friends_region_picker_sheet.css';

/** A chosen region; codes hold the region's id as text. Every field may be absent. */
export interface FindFriendsLocationSelection {
  /**
   * In a result from the wheels the levels nest: city fields come with province fields, and
   * district fields with both. A missing level means the whole of the level above it.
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
 * Removes inner white space as well as the ends, so ' 浙江 省' becomes '浙江省'; an absent name becomes
 * the empty string.
 */
const squeeze = (text: string | undefined) => (text ?? '').replace(/\s+/g, '');

/** The index of the node named by code (its id as text) or by name (white space ignored), or -1. */
function findNode(nodes: readonly RegionNode[], code: string | undefined, name: string | undefined): number {
  // The code is tried first, and one that matches no node falls through to the name instead of
  // ending the search.
  const byCode = code?.trim() ? nodes.findIndex((n) => String(n.id) === code.trim()) : -1;
  if (byCode >= 0) return byCode;
  const wanted = squeeze(name);
  // An empty name must not be searched for, or it would match a node whose own name is blank.
  return wanted ? nodes.findIndex((n) => squeeze(n.name) === wanted) : -1;
}

/**
 * Holds positions, not nodes. The province counts from 0, while the other two are shifted by one
 * to make room for the leading row: city row 2 is `cities[1]`.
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
    readonly provinces: readonly RegionNode[],
    initial: FindFriendsLocationSelection | null,
  ) {
    // An unknown province falls back to the first one, because this wheel has no leading row to
    // stand for no choice. The city is then searched within that province only.
    const p = Math.max(findNode(provinces, initial?.provinceCode, initial?.provinceName), 0);
    const cities = provinces[p]?.children ?? [];
    const c = findNode(cities, initial?.cityCode, initial?.cityName);
    // Without a matched city there is no list to search, so a district given alone is not
    // preselected.
    const districts = c >= 0 ? (cities[c]?.children ?? []) : [];
    const d = findNode(districts, initial?.districtCode, initial?.districtName);
    // A failed search gives -1, which the shift turns into row 0, the whole region. A city found
    // at index 1 becomes row 2.
    super({ provinceIndex: p, cityRow: c + 1, districtRow: d + 1 });
  }

  /**
   * Null when the list is empty or the index lies outside it; the getters below then yield empty
   * lists and a null result.
   */
  get province(): RegionNode | null {
    return this.provinces[this.state.provinceIndex] ?? null;
  }

  get cities(): readonly RegionNode[] {
    return this.province?.children ?? [];
  }

  get city(): RegionNode | null {
    return this.state.cityRow > 0 ? (this.cities[this.state.cityRow - 1] ?? null) : null;
  }

  /**
   * Empty while the whole province is chosen, since no city is then selected.
   */
  get districts(): readonly RegionNode[] {
    return this.city?.children ?? [];
  }

  get provinceLabels(): string[] {
    return this.provinces.map((n) => n.name);
  }

  get cityLabels(): string[] {
    // A province without cities gets no labels at all, not a lone leading row, so the wheel can
    // show its `emptyLabel`. Otherwise a label's index equals the row number kept in the state.
    return this.cities.length ? [WHOLE_REGION_LABEL, ...this.cities.map((n) => n.name)] : [];
  }

  get districtLabels(): string[] {
    return this.districts.length ? [WHOLE_REGION_LABEL, ...this.districts.map((n) => n.name)] : [];
  }

  selectProvince(index: number): void {
    // Both rows go back to 0 in the same update, because they are positions in the old province's
    // lists and would point at unrelated places in the new one.
    this.setState({ provinceIndex: index, cityRow: 0, districtRow: 0 });
  }

  selectCity(row: number): void {
    // The province is left as it is; the district row is cleared because it counted within the
    // previous city.
    this.setState({ cityRow: row, districtRow: 0 });
  }

  selectDistrict(row: number): void {
    this.setState({ districtRow: row });
  }

  get result(): FindFriendsLocationSelection | null {
    const province = this.province;
    if (!province) return null;
    const city = this.city;
    const district =
      city && this.state.districtRow > 0 ? (this.districts[this.state.districtRow - 1] ?? null) : null;
    // The city and district keys are left out altogether when that level is not chosen. Province
    // 1, city row 1 and district row 0 in the test tree give the fields of 330000 and 330100 and
    // no district keys.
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

/**
 * Edits stay in the model until the confirm button passes `model.result` to `close`; cancel calls
 * `close` without a value, which `show` turns into null.
 */
function RegionPickerBody({
  provinces,
  initial,
  close,
}: {
  provinces: readonly RegionNode[];
  initial: FindFriendsLocationSelection | null;
  close: (value?: FindFriendsLocationSelection | null) => void;
}) {
  const model = useController(() => new FindFriendsRegionPickerModel(provinces, initial));
  const state = useNotifier(model);
  // Raised when a province or city is chosen and handed as `syncKey` to the city and district
  // wheels, whose rows the model may just have reset to 0. The province wheel keeps a constant
  // key, since no other wheel changes its index.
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
            // The model is updated before the counter, so the new key goes with rows that are
            // already reset.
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

/** Scrolls a column towards `offset(height)`, kept inside its scroll range. */
function scrollColumn(column: HTMLElement | null, offset: (height: number) => number): void {
  // A column has no element while the sheet shows its spinner or error, and the district column
  // has none until a city is chosen.
  if (!column) return;
  // Content shorter than the column gives a range of 0 rather than a negative one.
  const max = Math.max(0, column.scrollHeight - column.clientHeight);
  column.scrollTo({ top: Math.min(max, Math.max(0, offset(column.clientHeight))), behavior: 'smooth' });
}

/**
 * Keeps no state of its own: a tap goes to the model, and the tick follows when the model's state
 * says so.
 */
function OptionRow({
  label,
  ticked,
  testId,
  onTap,
}: {
  label: string;
  ticked: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`region-sheet__option${ticked ? ' region-sheet__option--on' : ''}`}
      data-testid={testId}
      aria-pressed={ticked}
      onClick={onTap}
    >
      <span>{label}</span>
      {ticked ? <span className="region-sheet__tick">✓</span> : null}
    </button>
  );
}

/**
 * Draws one of three views, spinner, error with retry, or columns, from the model's state. The
 * browsed province and the chosen one are separate: the first decides which cities are listed, the
 * second is part of the selection.
 */
export function RegionSheetBody({
  source,
  initial,
  guard,
  close,
}: {
  source: RegionSheetSource;
  initial: FindFriendsLocationSelection;
  /**
   * Passed on to the model, which asks it during confirm; an answer of false leaves the sheet open
   * with the choice kept.
   */
  guard?: (selection: FindFriendsLocationSelection) => Promise<boolean>;
  /**
   * Reset passes `{}` and the close button passes nothing, so the caller can tell clearing the
   * filter from leaving it alone.
   */
  close: (value?: FindFriendsLocationSelection) => void;
}) {
  const model = useController(() => new FindFriendsRegionSheetModel(source, initial, guard));
  const state = useNotifier(model);
  const provinceColumn = useRef<HTMLDivElement>(null);
  const cityColumn = useRef<HTMLDivElement>(null);
  const districtColumn = useRef<HTMLDivElement>(null);
  const guideKey = GuideAnchors.instance.keyFor('city_picker_province_list');
  useEffect(() => {
    void model.load();
  }, [model]);
  const scroll = model.scrollRequest;
  useEffect(() => {
    // Zero means the model has not asked for a scroll yet. Later requests raise the number, which
    // reruns this effect.
    if (scroll === 0) return;
    // Waits for the next frame so that the rows just rendered have their layout before heights are
    // read.
    const frame = requestAnimationFrame(() => {
      const i = state.browsedIndex;
      // Aims the middle of row i at the middle of the column, with rows taken as 64 high. For i =
      // 5 and h = 400 the target is 320 - 200 + 32 = 152; for i = 1 it is -104, which
      // `scrollColumn` raises to 0.
      scrollColumn(provinceColumn.current, (h) => i * 64 - h / 2 + 32);
      // `indexOf` compares by identity, so the chosen city must be a node of the browsed list; -1
      // leaves the column where it is.
      const j = state.city ? model.browsedCities.indexOf(state.city) : -1;
      if (j >= 0) scrollColumn(cityColumn.current, (h) => (j + 1) * 60 - h / 2 + 30);
      const k = state.district ? model.districts.indexOf(state.district) : -1;
      if (k >= 0) scrollColumn(districtColumn.current, (h) => (k + 1) * 60 - h / 2 + 30);
    });
    // Drops a frame still waiting when a newer request comes or the sheet goes away.
    return () => cancelAnimationFrame(frame);
    // Only a new province list scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroll]);
  // Null for an empty list. The tick on 全省 tests for that first, since an unset province is null
  // too and the two would compare equal.
  const browsed = state.provinces[state.browsedIndex] ?? null;
  return (
    <div className="region-sheet" data-testid="find_friends_region_sheet">
      <div className="region-sheet__header">
        <button type="button" aria-label="关闭" data-testid="region_sheet_close" onClick={() => close()}>
          ×
        </button>
        <span className="region-sheet__title">位置筛选</span>
        <button
          type="button"
          data-testid="region_sheet_reset"
          disabled={state.loading}
          onClick={() => close({})}
        >
          重置
        </button>
      </div>
      {state.loading ? (
        <div className="region-sheet__centre">
          <IonSpinner role="progressbar" aria-label="加载中" name="circular" />
        </div>
      ) : state.error ? (
        <div className="region-sheet__centre">
          <p className="region-sheet__error">{state.error}</p>
          <button type="button" className="region-sheet__retry" onClick={() => void model.load()}>
            重试
          </button>
        </div>
      ) : (
        <div className="region-sheet__columns">
          <div
            className="region-sheet__provinces"
            ref={(el) => {
              // One element serves two holders, the scroll code and the guide's anchor. React
              // calls this with null on removal, so both let go of it.
              provinceColumn.current = el;
              guideKey.ref(el);
            }}
          >
            {state.provinces.map((p, i) => (
              <button
                key={p.id}
                type="button"
                className={`region-sheet__province${i === state.browsedIndex ? ' region-sheet__province--on' : ''}`}
                data-testid={`region_sheet_province_${p.name}`}
                onClick={() => model.tapProvince(i)}
              >
                {p.name}
              </button>
            ))}
          </div>
          <div className="region-sheet__column">
            <OptionRow
              label="全省"
              ticked={!!browsed && state.province === browsed && !state.city}
              testId="region_sheet_whole_province"
              onTap={() => model.tapWholeProvince()}
            />
            <div className="region-sheet__scroll" ref={cityColumn}>
              {model.browsedCities.map((c) => (
                <OptionRow
                  key={c.id}
                  label={c.name}
                  ticked={state.city === c}
                  testId={`region_sheet_city_${c.name}`}
                  onTap={() => model.tapCity(c)}
                />
              ))}
            </div>
          </div>
          <div className="region-sheet__column">
            {state.city ? (
              <>
                <OptionRow
                  label="全市"
                  ticked={!state.district}
                  testId="region_sheet_whole_city"
                  onTap={() => model.tapWholeCity()}
                />
                <div className="region-sheet__scroll" ref={districtColumn}>
                  {model.districts.map((d) => (
                    <OptionRow
                      key={d.id}
                      label={d.name}
                      ticked={state.district === d}
                      testId={`region_sheet_district_${d.name}`}
                      onTap={() => model.tapDistrict(d)}
                    />
                  ))}
                </div>
              </>
            ) : (
              <p className="region-sheet__hint">请选择城市</p>
            )}
          </div>
        </div>
      )}
      <button
        type="button"
        className="region-sheet__confirm"
        data-testid="region_sheet_confirm"
        disabled={state.loading}
        onClick={() =>
          void model.confirm().then((selection) => {
            // Null means the confirm was refused, by the guard or because another confirm is still
            // running; the sheet then stays open.
            if (selection) close(selection);
          })
        }
      >
        确定
      </button>
    </div>
  );
}

/**
 * The province, city and district sheet over the region tree; the chosen selection, or none when
 * it is dismissed (also when the tree cannot be loaded).
 */
const openSheets = new Set<() => void>();

/**
 * `open` shows the columns and `show` the wheels. Only `open` registers its closer, so `closeOpen`
 * does not reach a wheel sheet.
 */
export const FindFriendsRegionPickerSheet = {
  /**
   * The three-column 位置筛选 sheet of the Find friends tab: a stored tree at once, the backend's
   * after it; "确定" asks `selectionGuard` first, "重置" closes with the empty selection.
   */
  async open(
    repository: RegionSheetSource,
    initialSelection: FindFriendsLocationSelection,
    selectionGuard?: (selection: FindFriendsLocationSelection) => Promise<boolean>,
    options: { focusTrap?: boolean } = {},
  ): Promise<FindFriendsLocationSelection | null> {
    let closeThis: (() => void) | null = null;
    const value = await showAppDialog<FindFriendsLocationSelection>(
      (close) => {
        // Closes without a value, so the waiting `open` call resolves to null just as for a
        // dismissal.
        closeThis = () => close();
        openSheets.add(closeThis);
        return (
          <RegionSheetBody
            source={repository}
            initial={initialSelection}
            guard={selectionGuard}
            close={close}
          />
        );
      },
      {
        cssClass: 'vexa-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        barrierDismissible: true,
        focusTrap: options.focusTrap,
        testId: 'find_friends_region_sheet_modal',
      },
    );
    // Runs after the dialog has ended, whichever way it was closed. The check covers a builder
    // that never ran.
    if (closeThis) openSheets.delete(closeThis);
    return value ?? null;
  },

  /** Closes the open 位置筛选 sheets without a result (the newbie guide's close hook). */
  closeOpen(): void {
    // Loops over a copy, so changes to the set while sheets are closing cannot affect the loop.
    for (const close of [...openSheets]) close();
  },

  async show(
    repository: { loadRegionTree(): Promise<RegionTree> },
    initial: FindFriendsLocationSelection | null,
    options: { provinces?: readonly RegionNode[]; focusTrap?: boolean } = {},
  ): Promise<FindFriendsLocationSelection | null> {
    let provinces = options.provinces;
    // A list given by the caller skips the load. An empty one counts as given: nothing is fetched
    // and the result is null.
    if (!provinces) {
      try {
        provinces = extractProvinceNodes((await repository.loadRegionTree()).tree);
      } catch {
        // A failed load opens no dialog and gives null, which the caller cannot tell from a
        // dismissal.
        return null;
      }
    }
    if (provinces.length === 0) return null;
    // A constant carries the narrowed type into the closure below, where a reassignable variable
    // may lose it.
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
