// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegionTreeData, SysRegionNode } from '../../data/regions/region_tree_records';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import { FindFriendsFilterSheetBody } from './find_friends_filter_sheet';
import type { FilterSheetDeps } from './find_friends_filter_sheet_model';
import { RegionSheetBody } from '../../data/regions/find_friends_region_picker_sheet';

// Ionic's range and toggle bring shadow styles that happy-dom cannot parse; plain stand-ins here.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonRange: (props: { 'data-testid'?: string }) => <div data-testid={props['data-testid']} />,
  IonToggle: (props: { 'data-testid'?: string; onClick?: () => void }) => (
    <button type="button" data-testid={props['data-testid']} onClick={props.onClick} />
  ),
}));

afterEach(cleanup);

const node = (id: number, name: string, children: SysRegionNode[] = []) =>
  new SysRegionNode(id, null, 1, name, null, children);
const TREE = [
  node(330000, '浙江省', [node(330100, '杭州市', [node(330106, '西湖区')])]),
  node(310000, '上海市'),
];

describe('region sheet body', () => {
  it('ticks the initial city, lists its districts; 重置 closes with the empty selection', async () => {
    const close = vi.fn();
    const source = {
      restoreCachedTree: async () => new RegionTreeData('t', TREE),
      loadLocalRegionTree: async () => new RegionTreeData(null, []),
      fetchRegionTree: () => new Promise<RegionTreeData>(() => {}),
    };
    const view = render(
      <RegionSheetBody
        source={source}
        initial={{ provinceName: '浙江省', cityName: '杭州市' }}
        close={close}
      />,
    );
    const city = await view.findByTestId('region_sheet_city_杭州市');
    expect(city.getAttribute('aria-pressed')).toBe('true');
    expect(view.getByTestId('region_sheet_whole_city').getAttribute('aria-pressed')).toBe('true');
    view.getByTestId('region_sheet_district_西湖区');
    fireEvent.click(view.getByTestId('region_sheet_province_上海市'));
    view.getByText('请选择城市');
    fireEvent.click(view.getByTestId('region_sheet_reset'));
    expect(close).toHaveBeenCalledWith({});
  });
});

describe('filter sheet body', () => {
  const deps: FilterSheetDeps = {
    has: () => true,
    requiredLevelLabelOf: () => 'SVIP',
    listenEntitlements: () => () => {},
    ensureLoaded: () => {},
    toast: () => {},
    showBenefitDialog: async () => {},
  };

  it('without 活跃状态 the section is absent and a stored status comes back; 女 then 完成 returns it', () => {
    const close = vi.fn();
    const view = render(
      <FindFriendsFilterSheetBody
        initialState={new FindFriendsFilterState({ activeStatus: 2 })}
        showActiveStatus={false}
        close={close}
        deps={deps}
      />,
    );
    expect(view.queryByTestId('find_friends_filter_active_status_0')).toBeNull();
    expect(view.getByTestId('find_friends_filter_age_label').textContent).toBe('18-60+ 岁');
    fireEvent.click(view.getByTestId('find_friends_filter_gender_female'));
    fireEvent.click(view.getByTestId('find_friends_filter_done'));
    const result = close.mock.calls[0]?.[0] as FindFriendsFilterState;
    expect([result.gender, result.activeStatus]).toEqual([2, 2]);
  });

  it('the close icon closes with nothing', () => {
    const close = vi.fn();
    const view = render(
      <FindFriendsFilterSheetBody
        initialState={FindFriendsFilterState.defaults}
        showActiveStatus
        close={close}
        deps={deps}
      />,
    );
    view.getByTestId('find_friends_filter_active_status_0');
    fireEvent.click(view.getByTestId('find_friends_filter_close'));
    expect(close).toHaveBeenCalledWith();
  });
});
