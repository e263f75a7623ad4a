// @vitest-environment happy-dom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VideoCoverCache } from '../utils/video_cover_cache';
import { NAMED_FACE_COUNT, resolveEmojiAssetFromName } from './emoji_asset_resolver';
import { buildEmojiRichText, EmojiText } from './emoji_rich_text';

describe('resolveEmojiAssetFromName', () => {
  it('knows the 141 named faces', () => {
    // The names sit in one string split on single spaces into a set, so a name entered twice would
    // lower this count and a doubled space would raise it by an empty name.
    expect(NAMED_FACE_COUNT).toBe(141);
  });

  it.each([
    ['cry', 'assets/custom_face_resource/4349/cry.png', 'sticker'],
    ['  cry ', 'assets/custom_face_resource/4349/cry.png', 'sticker'],
    ['OK', 'assets/custom_face_resource/4349/OK.png', 'sticker'],
    ['TUIEmoji_Smile', 'assets/custom_face_resource/tcc1/TUIEmoji_Smile.png', 'sticker'],
    ['yz12', 'chat_assets/emoji/custom_face_resource/4350/yz12@2x.png', 'chatKit'],
    ['ys3', 'chat_assets/emoji/custom_face_resource/4351/ys3@2x.png', 'chatKit'],
    ['gcs07', 'chat_assets/emoji/custom_face_resource/4352/gcs07@2x.png', 'chatKit'],
  ])('%j resolves', (name, path, bundle) => {
    // The name is trimmed before the path is built, so "  cry " gives cry.png. In the numbered
    // sets the digits are kept as text: gcs07 picks folder 4352 and stays gcs07, never gcs7.
    expect(resolveEmojiAssetFromName(name)).toEqual({ path, bundle });
  });

  it.each([
    'Cry',
    'yz',
    'yz1a',
    '',
    '   ',
    'smile',
    'TUIEmoji_',
    'TUIEmoji_../../etc/passwd',
    'TUIEmoji_a/b',
    'TUIEmoji_x?y=1',
    'TUIEmoji_笑',
  ])('%j does not resolve', (name) => {
    // Matching is case-sensitive and covers the whole name, so Cry and yz1a fail. A name that
    // starts with TUIEmoji_ but breaks its pattern gives null at once, without trying the other
    // sets.
    expect(resolveEmojiAssetFromName(name)).toBeNull();
  });
});

describe('buildEmojiRichText', () => {
  it('splits text around a known code', () => {
    // The match starts at 2 and is 5 long, so the rest is cut from index 7.
    expect(buildEmojiRichText('hi[cry]there')?.runs).toEqual([
      { kind: 'text', text: 'hi' },
      {
        kind: 'emoji',
        code: '[cry]',
        asset: { path: 'assets/custom_face_resource/4349/cry.png', bundle: 'sticker' },
      },
      { kind: 'text', text: 'there' },
    ]);
  });

  it('keeps an unknown code as its own bracketed text and skips empty stretches', () => {
    // An unknown code still counts as found, so the result is a run and not null.
    expect(buildEmojiRichText('[nope]')?.runs).toEqual([{ kind: 'text', text: '[nope]' }]);
    // The second code starts at 5, just where the first ended, so no empty text run comes between
    // them.
    expect(buildEmojiRichText('[cry][OK]')?.runs.map((r) => r.kind)).toEqual(['emoji', 'emoji']);
  });

  it.each(['plain words', '[]', 'a ] b [ c'])('gives none for %j', (text) => {
    // A code needs at least one character between an opening and a later closing bracket.
    expect(buildEmojiRichText(text)).toBeNull();
  });
});

describe('EmojiText', () => {
  it('draws images and falls back to the code when an image fails to load', () => {
    const view = render(<EmojiText text="早[rose]安" />);
    const img = view.container.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/assets\/custom_face_resource\/4349\/rose\.png$/);
    // The error event sets the failed state, which swaps the image for its code. textContent
    // leaves out alt text, so the check below sees real text.
    fireEvent.error(img!);
    expect(view.container.textContent).toBe('早[rose]安');
    expect(view.container.querySelector('img')).toBeNull();
  });
});

describe('VideoCoverCache', () => {
  it('returns the first non-empty cover in list order, with trimmed URLs', () => {
    // The cache is static, so covers put by another test would otherwise still be there.
    VideoCoverCache.resetForTests();
    VideoCoverCache.put(' https://v/a.mp4 ', '');
    VideoCoverCache.put('https://v/b.mp4', ' https://c/b.jpg ');
    expect(VideoCoverCache.getByVideoUrls(['https://v/a.mp4', ' https://v/b.mp4'])).toBe('https://c/b.jpg');
    expect(VideoCoverCache.getByVideoUrls(['https://v/x.mp4'])).toBeNull();
    VideoCoverCache.put('https://v/b.mp4', 'https://c/b2.jpg');
    expect(VideoCoverCache.getByVideoUrls(['https://v/b.mp4'])).toBe('https://c/b2.jpg');
  });
});
