// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GroupChatMember, GroupChatMessage } from '../../../../data/groups/group_chat_models';
import type { GroupChatState } from '../group_chat_controller';
import { MessageItem, type RowContext } from './group_chat_bubbles';

/** Every path a row asked to read from the phone's files. */
const { fileReads } = vi.hoisted(() => ({ fileReads: [] as (string | null | undefined)[] }));
vi.mock('../../../../core/media/use_local_file_url', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../core/media/use_local_file_url')>();
  return {
    useLocalFileUrl: (path: string | null | undefined) => {
      fileReads.push(path);
      return real.useLocalFileUrl(path);
    },
  };
});

afterEach(() => cleanup());

const message = (over: Partial<GroupChatMessage>): GroupChatMessage => ({
  id: 'm1',
  senderId: 'self_accid',
  senderName: '我',
  isSelf: true,
  type: 'text',
  text: '',
  createTime: 1_700_000_000_000,
  failed: false,
  recalled: false,
  ...over,
});

/** The row context of a quiet circle chat: nothing selected, nothing playing. */
function context(over: Partial<RowContext> = {}): RowContext {
  const state = {
    selecting: false,
    selected: new Set<string>(),
    roster: new Map(),
    recalledTexts: {},
    welcome: '',
    welcomeImages: [],
    announcement: '',
    announcementImages: [],
    messages: [],
  } as unknown as GroupChatState;
  return {
    controller: {} as RowContext['controller'],
    selfAccid: 'self_accid',
    onAvatar: () => undefined,
    state,
    names: { roster: new Map(), seen: new Map() } as unknown as RowContext['names'],
    joins: [],
    nameOf: () => '我',
    avatarOf: () => '',
    playing: null,
    onVoice: () => undefined,
    onLongPress: () => undefined,
    onRefill: () => undefined,
    catalogueRevision: 0,
    lastOwnGiftId: null,
    onContinueGift: () => undefined,
    ...over,
  };
}

const card = (vipName: string) =>
  JSON.stringify({
    type: 'RECEIVED_GIFT',
    data: {
      giftName: '玫瑰',
      giftIcon: '',
      direction: 1,
      vipName,
      memberInfo: { memberId: 7, nickname: '林知远' },
    },
  });

describe('the circle chat’s gift card', () => {
  it.each([
    ['svip', 'assets/chat/gift_card_svip_bg.png'],
    ['VIP', 'assets/chat/gift_card_vip_bg.png'],
    ['', 'assets/chat/gift_card_normal_bg.png'],
  ])('a card with vipName "%s" is drawn on %s, titled 赠送了 and the recipient', (vip, background) => {
    const view = render(
      <MessageItem message={message({ type: 'gift', payload: card(vip) })} ctx={context()} />,
    );
    const gift = view.getByTestId('group-chat-gift');
    expect(gift.style.backgroundImage).toContain(background);
    expect(gift.textContent).toContain('赠送了林知远');
    expect(gift.textContent).toContain('玫瑰');
  });
});

describe('the circle chat’s voice bubble', () => {
  it.each([
    [null, 'false'],
    ['m1', 'true'],
  ])('playing %s: a play icon, or a pause icon while it plays, and the length', (playing, shown) => {
    const view = render(
      <MessageItem
        message={message({ type: 'audio', payload: JSON.stringify({ duration: 2400 }) })}
        ctx={context({ playing })}
      />,
    );
    const voice = view.getByTestId('group-chat-voice');
    expect(voice.getAttribute('data-playing')).toBe(shown);
    expect(voice.textContent).toBe("2''");
  });
});

describe('the circle chat’s picture that cannot be shown', () => {
  it.each([
    ['an own picture whose send failed', message({ type: 'image', failed: true }), false],
    [
      'a picture whose address fails to load',
      message({ type: 'image', text: 'https://img.example/a.jpg' }),
      true,
    ],
  ])('%s shows the broken-picture icon in its grey box', (_name, picture, failLoad) => {
    const view = render(<MessageItem message={picture} ctx={context()} />);
    if (failLoad) fireEvent.error(view.getByTestId('group-chat-image'));
    const box = view.getByTestId('group-chat-image-broken');
    const icon = box.querySelector('[data-testid="broken-picture-icon"]');
    expect(icon).not.toBeNull();
    expect(icon!.getAttribute('aria-hidden')).toBe('true');
    expect(icon!.querySelector('svg')).not.toBeNull();
    expect(box.textContent).toBe('');
  });
});

describe('what an entering row builds', () => {
  const rows = (count: number, over: (i: number) => Partial<GroupChatMessage>) =>
    Array.from({ length: count }, (_, i) => message({ id: `m${i}`, ...over(i) }));

  it.each([
    [
      'a member’s pictures',
      (i: number) => ({ isSelf: false, senderId: `peer${i}`, text: 'https://img.example/a.jpg' }),
    ],
    ['her own pictures sent from the network', () => ({ text: 'https://img.example/a.jpg' })],
    [
      'her own pictures named by a path outside her files',
      () => ({ payload: JSON.stringify({ path: 'a.jpg' }) }),
    ],
  ])('%s read no file of the phone', (_name, over) => {
    fileReads.length = 0;
    const view = render(
      <>
        {rows(20, over).map((m) => (
          <MessageItem key={m.id} message={{ ...m, type: 'image' }} ctx={context()} />
        ))}
      </>,
    );
    expect(view.getAllByTestId('group-chat-row')).toHaveLength(20);
    expect(fileReads).toEqual([]);
  });

  it('her own picture still in the phone’s cache is read from its file', () => {
    fileReads.length = 0;
    render(
      <MessageItem
        message={message({ type: 'image', payload: JSON.stringify({ path: '/cache/sent/a.jpg' }) })}
        ctx={context()}
      />,
    );
    expect(fileReads).toEqual(['/cache/sent/a.jpg']);
  });

  it('gift rows list the roster once between them, not once each', () => {
    const roster = new Map<string, GroupChatMember>([
      ['peer7', { memberId: 7, name: '林知远' } as unknown as GroupChatMember],
    ]);
    const values = vi.spyOn(roster, 'values');
    const ctx = context();
    const state = { ...ctx.state, roster } as GroupChatState;
    const view = render(
      <>
        {rows(20, () => ({ type: 'gift', payload: card('') })).map((m) => (
          <MessageItem key={m.id} message={m} ctx={{ ...ctx, state }} />
        ))}
      </>,
    );
    expect(view.getAllByTestId('group-chat-gift')).toHaveLength(20);
    expect(values).toHaveBeenCalledTimes(1);
  });

  it('rows of one sender without a picture cut the initial from the name once', () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    const view = render(
      <>
        {rows(20, () => ({ type: 'text', text: '好的' })).map((m) => (
          <MessageItem key={m.id} message={m} ctx={context({ nameOf: () => '晚晴同学' })} />
        ))}
      </>,
    );
    const initials = view.container.querySelectorAll('.group-chat-avatar--initial');
    expect([...initials].map((e) => e.textContent)).toEqual(Array(20).fill('晚'));
    expect(segment).toHaveBeenCalledTimes(1);
    segment.mockRestore();
  });
});

describe('a picture row hearing its picture load', () => {
  it.each([
    [
      'loading for the first time drops its placeholder in one commit',
      'https://img.example/first.jpg',
      false,
      1,
    ],
    ['shown before (a row flung back in) commits nothing', 'https://img.example/again.jpg', true, 0],
  ])('a picture %s', (_name, url, seen, commits) => {
    const picture = message({ type: 'image', isSelf: false, senderId: 'peer1', text: url });
    if (seen) {
      const before = render(<MessageItem message={{ ...picture, id: 'm0' }} ctx={context()} />);
      fireEvent.load(before.getByTestId('group-chat-image'));
      cleanup();
    }
    const onRender = vi.fn();
    const view = render(
      <Profiler id="row" onRender={onRender}>
        <MessageItem message={picture} ctx={context()} />
      </Profiler>,
    );
    expect(onRender).toHaveBeenCalledTimes(1);
    fireEvent.load(view.getByTestId('group-chat-image'));
    expect(view.queryByTestId('group-chat-image-sending')).toBeNull();
    expect(view.getByTestId('group-chat-image').className).toBe('group-chat-image');
    expect(onRender).toHaveBeenCalledTimes(1 + commits);
  });
});

describe('a picture on its way', () => {
  // Every picture row entering a flung list shows the spinner until its picture comes: it is plain
  // markup, so building the row sets up no custom element of its own.
  it.each([
    [
      'a member’s picture loading',
      message({ type: 'image', isSelf: false, senderId: 'peer1', text: 'https://img.example/slow.jpg' }),
    ],
    [
      'her own picture still sending',
      message({ type: 'image', payload: JSON.stringify({ width: 1200, height: 900 }) }),
    ],
  ])('%s turns a spinner in its grey box', (_name, picture) => {
    const view = render(<MessageItem message={picture} ctx={context()} />);
    const box = view.getByTestId('group-chat-image-sending');
    const spinner = box.querySelector('[role="progressbar"]');
    expect(spinner?.querySelector('svg circle')).not.toBeNull();
    expect([...view.container.querySelectorAll('*')].filter((e) => e.tagName.includes('-'))).toEqual([]);
  });
});
