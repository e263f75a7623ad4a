// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupSummary, type GroupJoinStatus } from '../../data/groups/group_models';
import {
  CircleListFooter,
  CircleListItem,
  GroupJoinButton,
  resetTagLineWidthsForTests,
} from './circle_list_parts';
import { GroupEntry } from './open_circle_entry';

const { legible } = vi.hoisted(() => ({ legible: vi.fn() }));
vi.mock('../../core/widgets/app_color', async (original) => {
  const actual = await original<typeof import('../../core/widgets/app_color')>();
  legible.mockImplementation(actual.legibleOn);
  return { ...actual, legibleOn: legible };
});

afterEach(() => {
  cleanup();
  GroupEntry.resetForTests();
});

const circle = (patch: Record<string, unknown> = {}) =>
  GroupSummary.fromJson({ id: '3001', name: '西湖夜跑团', memberCount: 37, maxMember: 200, ...patch });

describe('circle list parts', () => {
  it('reads (37/200), takes the welcome for a blank intro and shows one ♂ pill reading 0', () => {
    const view = render(
      <CircleListItem
        summary={circle({ intro: ' ', welcome: '欢迎新朋友', maleCount: 0 })}
        joinStatus="none"
        scale={1}
        onTap={() => {}}
      />,
    );
    expect(view.getByText('(37/200)')).toBeTruthy();
    expect(view.getByText('欢迎新朋友')).toBeTruthy();
    const pills = view.container.querySelectorAll('.app-gender-age-pill[data-gender]');
    expect([...pills].map((p) => p.textContent)).toEqual(['♂0']);
    expect(view.getByTestId('group-join-button').textContent).toBe('+ 加入');
  });

  it.each([
    [{ maleCount: 0, femaleCount: 0 }, ['♂0', '♀0']],
    [{ maleCount: 12, femaleCount: 0 }, ['♂12', '♀0']],
    [{ femaleCount: 3 }, ['♀3']],
  ])('gender counts %o read %o', (counts, texts) => {
    const view = render(
      <CircleListItem summary={circle(counts)} joinStatus="none" scale={1} onTap={() => {}} />,
    );
    const pills = view.container.querySelectorAll('.app-gender-age-pill[data-gender]');
    expect([...pills].map((p) => p.textContent)).toEqual(texts);
  });

  it.each<[GroupJoinStatus, boolean, string, boolean]>([
    ['none', true, '加入', true],
    ['none', false, '+ 加入', true],
    ['joined', false, '进入群聊', true],
    ['applying', false, '审核中', false],
  ])('a %s button (compact %s) reads %s', (status, compact, label, reacts) => {
    const tap = vi.fn();
    const view = render(
      <GroupJoinButton summary={circle()} scale={1} status={status} compact={compact} onTap={tap} />,
    );
    const button = view.getByTestId('group-join-button');
    expect(button.textContent).toBe(label);
    fireEvent.pointerDown(button);
    expect((button.parentElement as HTMLElement).style.transform).toBe(reacts ? 'scale(0.97)' : 'scale(1)');
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(reacts ? 1 : 0);
  });

  it('a card asks to join once for quick taps and stays disabled until the answer', async () => {
    const answers: ((status: GroupJoinStatus) => void)[] = [];
    const applyJoinGroup = vi.fn(
      (_groupId: string) => new Promise<GroupJoinStatus>((resolve) => answers.push(resolve)),
    );
    GroupEntry.resetForTests({
      joinStatusOf: () => 'none',
      enterSession: async () => null,
      pushChat: async () => undefined,
      pushDetail: () => {},
      applyJoinGroup,
      notifyJoinChanged: () => {},
      toast: () => {},
      log: () => {},
    });
    const view = render(<CircleListItem summary={circle()} joinStatus="none" scale={1} onTap={() => {}} />);
    const button = view.getByTestId('group-join-button');
    for (let i = 0; i < 10; i++) fireEvent.click(button);
    expect(applyJoinGroup).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => answers[0]('none'));
    expect(button.getAttribute('aria-disabled')).toBe('false');
    expect(button.textContent).toBe('+ 加入');
    fireEvent.click(button);
    expect(applyJoinGroup).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner while loading more, even when nothing more exists', () => {
    const view = render(<CircleListFooter hasMore={false} loadingMore endText="已经到底啦" />);
    expect(view.queryByText('已经到底啦')).toBeNull();
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('circle cards entering a list', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    resetTagLineWidthsForTests();
  });

  const tagged = (i: number) =>
    circle({ id: String(4000 + i), tags: ['羽毛球', '夜跑', '猫咪', '咖啡'].map((tag) => ({ tag })) });

  it('measure the tags line once for the list: a card that enters later builds once, without reading the layout or observing itself', () => {
    const reads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    let observers = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor() {
          observers++;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    let commits = 0;
    const list = (count: number) => (
      <Profiler id="list" onRender={() => commits++}>
        {Array.from({ length: count }, (_, i) => (
          <CircleListItem key={i} summary={tagged(i)} joinStatus="none" scale={1} onTap={() => {}} />
        ))}
      </Profiler>
    );
    const view = render(list(1));
    for (let n = 2; n <= 10; n++) view.rerender(list(n));
    const before = commits;
    view.rerender(list(11));
    expect(commits - before).toBe(1);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(observers).toBe(1);
    expect(view.getAllByTestId('circle-tags-line')).toHaveLength(11);
  });
});

describe('circle tag pills', () => {
  it('work out the legible text colour of each tag colour once, however many cards show it', () => {
    legible.mockClear();
    const tags = ['羽毛球', '夜跑', '猫咪'].map((tag) => ({ tag }));
    const view = render(
      <>
        {Array.from({ length: 30 }, (_, i) => (
          <CircleListItem
            key={i}
            summary={circle({ id: String(5000 + i), tags })}
            joinStatus="none"
            scale={0.77}
            onTap={() => {}}
          />
        ))}
      </>,
    );
    const pills = view.getAllByTestId('circle-tag-pill');
    expect(pills).toHaveLength(90);
    const colours = new Set(pills.map((p) => p.style.color));
    expect(legible).toHaveBeenCalledTimes(colours.size);
    expect(colours.size).toBe(1);
    expect(pills[0].style.color).not.toBe('');
  });
});
