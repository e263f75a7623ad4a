/*
 * Shows the city page and links it to the navigator. CitySelectRoute builds the controller with
 * the real location, region, search and toast services; the page starts bootstrap when it mounts
 * and redraws as the controller's state changes. Taps go back as controller calls, and search
 * results also pass through the controller before they are drawn as chips. Confirming pops the
 * route with the selected cities, which openPersonalExposureCitySelectPage hands to its caller.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, chevronDown, closeCircle, refreshOutline, search } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { DualLocationService } from '../../core/location/dual_location_service';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import {
  FindFriendsRegionPickerSheet,
  type FindFriendsLocationSelection,
} from '../../data/regions/find_friends_region_picker_sheet';
import type { RegionTreeRepository } from '../../data/regions/region_tree_repository';
import { CitySearchService, Debouncer, type CitySearchResult } from './city_search_service';
import { ExposureCitySelectController, type CityChoice } from './exposure_city_select_controller';
import { displayNameOf } from './exposure_regions';
import './exposure_pages.css';

/** The search field of the city page: results 300 ms after the last keystroke, empty when cleared. */
export function CitySearchWidget({
  service,
  onResults,
}: {
  /**
   * Must be initialized with the provinces first. The page meets this by drawing the field only
   * after loading has ended without an error, and bootstrap awaits initialize before it ends
   * loading.
   */
  service: CitySearchService;
  /**
   * Also called with an empty list when the query is blank, which is how the page leaves its
   * search results.
   */
  onResults: (results: CitySearchResult[]) => void;
}) {
  // text follows each keystroke so the input stays responsive, while query holds the trimmed text
  // last searched and decides whether the clear button shows. Typing 杭州 therefore brings up the
  // button only once the delayed search has run.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // One debouncer is kept across renders. Every keystroke renders again, and a new instance each
  // time would know nothing of the call still pending in the one before.
  const debouncer = useMemo(() => new Debouncer(300), []);
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  const perform = (value: string) => {
    const q = value.trim();
    setQuery(q);
    // A blank query never reaches the service: " 杭州 " is searched as 杭州, while three spaces give
    // an empty list directly.
    onResults(q === '' ? [] : service.search(q));
  };
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        height: 44,
        borderRadius: 22,
        background: '#f3f4f7',
        padding: '0 12px',
        gap: 6,
      }}
    >
      <IonIcon icon={search} style={{ color: '#999' }} />
      <input
        data-testid="exposure_city_search"
        type="search"
        enterKeyHint="search"
        placeholder="搜索城市"
        value={text}
        onChange={(e) => {
          // Read at the time of the event, so the delayed search works on the text of this very
          // keystroke.
          const value = e.target.value;
          setText(value);
          debouncer.call(() => perform(value));
        }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15 }}
      />
      {query !== '' && (
        <button
          type="button"
          aria-label="清除"
          onClick={() => {
            // Setting the state does not fire onChange, so the query and the results have to be
            // reset here as well.
            setText('');
            // Takes the focus off whatever holds it, which lets an on-screen keyboard close.
            (document.activeElement as HTMLElement | null)?.blur();
            setQuery('');
            onResults([]);
          }}
          style={{ border: 0, background: 'transparent', color: '#bbb', padding: 0 }}
        >
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

/**
 * selected comes separately from the choice because the badge can't stand in for it: a located
 * city that is also chosen shows 你的城市, yet must be reported as pressed.
 */
function CityChip({ choice, selected, onTap }: { choice: CityChoice; selected: boolean; onTap: () => void }) {
  // Falls back to the province name when the city name is blank. The label is also part of the
  // test id, as in exposure_city_chip_北京市.
  const label = displayNameOf(choice.city);
  return (
    <button
      type="button"
      className="vexa-city-chip"
      aria-pressed={selected}
      data-testid={`exposure_city_chip_${label}`}
      onClick={onTap}
    >
      {choice.badge && <span className="vexa-city-chip__badge">{choice.badge}</span>}
      {label}
    </button>
  );
}

function ExposureCitySelectPage({ controller }: { controller: ExposureCitySelectController }) {
  useEffect(() => {
    // bootstrap turns its own failures into the error state, so the promise can be dropped here.
    // The retry button calls it again in the same way.
    void controller.bootstrap();
  }, [controller]);
  // This subscription is what brings the page up to date: the getters below are plain reads of the
  // controller and would not cause a render by themselves.
  const state = useNotifier(controller);
  const s = useDesignScale({ cap: true });
  const current = controller.currentCityChoice;
  // Leaves out the located city, which has its own row above, so one city is not offered twice.
  const others = controller.otherChoices;
  // Called without a value by the back button, which the opener sees as null. Confirming passes a
  // copy of the selection, so an empty selection comes back as an empty list and stays distinct
  // from going back.
  const pop = (value?: FindFriendsLocationSelection[]) => appNavigatorKey.currentState?.pop(value);
  // Used for the located city, the search results and the other cities alike. The index is part of
  // the key because two cities may share a display name, and equal keys would confuse React. A tap
  // toggles, so tapping a chosen chip removes it.
  const chips = (choices: readonly CityChoice[]) => (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 16, paddingTop: 10 }}>
      {choices.map((c, i) => (
        <CityChip
          key={`${displayNameOf(c.city)}_${i}`}
          choice={c}
          selected={controller.isSelected(c.city)}
          onTap={() => controller.toggleSelection(c.city)}
        />
      ))}
    </div>
  );
  // The bar, the counter and the confirm button stand outside the loading and error branches, so
  // the member can leave at any moment. In the loaded branch, search results take the place of the
  // foldable list of other cities, which returns when the results are empty.
  return (
    <IonPage data-testid="exposure_city_page">
      <IonContent>
        <div className="vexa-exposure-page" style={{ maxWidth: 750, background: '#fff' }}>
          <div className="vexa-exposure-page__bar" style={{ height: 88 * s }}>
            <button
              type="button"
              className="vexa-exposure-page__back"
              aria-label="返回"
              data-testid="exposure_city_back"
              onClick={() => pop()}
              style={{ width: 88 * s, height: 88 * s }}
            >
              <IonIcon icon={chevronBack} style={{ fontSize: 44 * s }} />
            </button>
            <div className="vexa-exposure-page__title" style={{ fontSize: 34 * s }}>
              选择城市
            </div>
          </div>
          <div style={{ padding: '8px 18px', flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div data-testid="exposure_city_heading" style={{ fontSize: 18, fontWeight: 700 }}>
              我想曝光的异性所在地 {state.selected.length}/{controller.maxCount}
            </div>
            <div style={{ fontSize: 13, color: '#888' }}>
              最多可以选择{controller.maxCount}个城市，多选几个更易找到心仪的Ta
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
              <span data-testid="exposure_city_recommend" style={{ flex: 1, color: '#555' }}>
                {controller.recommendationText}
              </span>
              {state.locating ? (
                <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
              ) : (
                <button
                  type="button"
                  data-testid="exposure_city_relocate"
                  onClick={() => void controller.locate(false)}
                  style={{ border: 0, background: 'transparent', color: '#7c3aed' }}
                >
                  <IonIcon icon={refreshOutline} /> 重新获取
                </button>
              )}
              <button
                type="button"
                onClick={() => controller.toggleMore()}
                style={{ border: 0, background: 'transparent', color: '#7c3aed' }}
              >
                {state.moreOpen ? '收起更多' : '更多城市'}
              </button>
            </div>
            {state.loading ? (
              <div style={{ textAlign: 'center', padding: 30 }}>
                <IonSpinner name="crescent" />
              </div>
            ) : state.error !== null ? (
              <div style={{ textAlign: 'center', padding: 24 }} data-testid="exposure_city_error">
                <div style={{ color: '#e84e3c', marginBottom: 12 }}>{state.error}</div>
                <button
                  type="button"
                  onClick={() => void controller.bootstrap()}
                  style={{
                    border: 0,
                    borderRadius: 18,
                    background: '#7c3aed',
                    color: '#fff',
                    padding: '8px 22px',
                  }}
                >
                  重新加载
                </button>
              </div>
            ) : (
              <div style={{ flex: 1, overflowY: 'auto' }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
                  <span style={{ fontWeight: 600, flex: 'none' }}>当前定位城市</span>
                  <CitySearchWidget
                    service={CitySearchService.instance}
                    onResults={(r) => controller.showSearchResults(r)}
                  />
                </div>
                {current ? (
                  chips([current])
                ) : (
                  <button
                    type="button"
                    disabled={state.locating}
                    onClick={() => void controller.locate(false)}
                    style={{ border: 0, background: 'transparent', color: '#7c3aed', padding: '10px 0' }}
                  >
                    {state.locating ? '定位中...' : '点击重新定位'}
                  </button>
                )}
                {state.searchResults.length > 0 ? (
                  <div style={{ marginTop: 18 }} data-testid="exposure_city_results">
                    <div style={{ fontWeight: 600 }}>
                      更多城市{' '}
                      <span style={{ color: '#999', fontWeight: 400 }}>
                        搜索结果 ({state.searchResults.length})
                      </span>
                    </div>
                    {chips(
                      state.searchResults.map((r) => ({
                        city: r.city,
                        badge: controller.isSelected(r.city) ? '已选择' : null,
                      })),
                    )}
                  </div>
                ) : (
                  others.length > 0 && (
                    <div style={{ marginTop: 18 }}>
                      <button
                        type="button"
                        onClick={() => controller.toggleMore()}
                        style={{
                          border: 0,
                          background: 'transparent',
                          padding: 0,
                          fontWeight: 600,
                          display: 'flex',
                          alignItems: 'center',
                          gap: 6,
                        }}
                      >
                        更多城市{' '}
                        <span style={{ color: '#999', fontWeight: 400 }}>
                          {state.moreOpen ? '点击收起' : '点击展开'}
                        </span>
                        <IonIcon
                          icon={chevronDown}
                          style={{
                            transition: 'transform 180ms',
                            transform: state.moreOpen ? 'rotate(180deg)' : 'none',
                          }}
                        />
                      </button>
                      {state.moreOpen && (
                        <div style={{ animation: 'vexa-fade-in 180ms' }}>
                          <button
                            type="button"
                            disabled={state.locating}
                            onClick={() => void controller.openMoreCities()}
                            style={{
                              border: 0,
                              background: 'transparent',
                              color: '#7c3aed',
                              padding: '8px 0',
                            }}
                          >
                            选择更多
                          </button>
                          {chips(others)}
                        </div>
                      )}
                    </div>
                  )
                )}
              </div>
            )}
            <button
              type="button"
              data-testid="exposure_city_confirm"
              onClick={() => pop([...state.selected])}
              style={{
                width: '100%',
                height: 46,
                border: 0,
                borderRadius: 23,
                background: 'linear-gradient(to right, #8b5cf6, #6d28d9)',
                color: '#fff',
                fontSize: 16,
                margin: '8px 0 16px',
              }}
            >
              我选好了
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function CitySelectRoute(props: {
  /**
   * Repeated cities are dropped when the controller starts. The list itself is not changed, since
   * each selection update builds a new array.
   */
  selected: readonly FindFriendsLocationSelection[];
  /**
   * A blank city name here makes the page ask for a position while it opens; with a name, that
   * step is skipped.
   */
  located: FindFriendsLocationSelection;
  maxCount: number;
  /**
   * Serves both the tree load and the region picker.
   */
  regions: RegionTreeRepository;
}) {
  const controller = useController(
    () =>
      new ExposureCitySelectController(
        {
          locate: () => DualLocationService.instance.locateCurrentPosition(),
          // Only the tree is passed on. A rejected load travels through to bootstrap, which shows
          // it with the retry button.
          loadTree: async () => (await props.regions.loadRegionTree()).tree,
          search: CitySearchService.instance,
          // A null from the picker leaves the selection as it is; a picked city is added, subject
          // to the maximum.
          pickMore: (initial) => FindFriendsRegionPickerSheet.open(props.regions, initial),
          toast: (text) => AppToast.show(text),
        },
        { maxCount: props.maxCount, selected: props.selected, located: props.located },
      ),
  );
  return <ExposureCitySelectPage controller={controller} />;
}

/** Pushes the city page; the chosen list after "我选好了", none when the member goes back. */
export async function openPersonalExposureCitySelectPage(args: {
  /**
   * These four fields have the same names and types as the props of CitySelectRoute, so change
   * both together.
   */
  selected: readonly FindFriendsLocationSelection[];
  located: FindFriendsLocationSelection;
  maxCount: number;
  regions: RegionTreeRepository;
}): Promise<FindFriendsLocationSelection[] | null> {
  // Resolves when the page is popped. If no navigator is mounted nothing is pushed, and the caller
  // gets null just as when the member goes back.
  const result = await appNavigatorKey.currentState?.push('/exposure_city_select', args);
  return result ?? null;
}
