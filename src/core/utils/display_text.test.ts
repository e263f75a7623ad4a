/*
 * Runs `plainDisplayText` over a table: the first six rows lose their embedding, override and
 * isolate controls, and the other six come back exactly as they went in.
 */
import { describe, expect, it } from 'vitest';
import { plainDisplayText } from './display_text';

describe('plainDisplayText', () => {
  // `toBe` compares whole strings, so a mark wrongly dropped from the mixed name fails its row
  // although nothing visible differs.
  it.each([
    ['an override that turns gnp.exe into exe.png', '\u202Egnp.exe', 'gnp.exe'],
    ['an override inside a name', '林知远\u202Egnp.exe', '林知远gnp.exe'],
    ['a left-to-right override and its closing PDF', 'a\u202Dbc\u202Cd', 'abcd'],
    ['embeddings', '\u202Aabc\u202C\u202Bdef\u202C', 'abcdef'],
    ['isolates, an unclosed one too', '\u2066x\u2069\u2067y\u2069\u2068z', 'xyz'],
    ['every control back to back', '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069', ''],
    ['Chinese', '西湖边的小鹿', '西湖边的小鹿'],
    ['Hebrew', 'שלום עולם', 'שלום עולם'],
    ['Arabic with digits', 'مرحبا 123', 'مرحبا 123'],
    ['a mixed name with its marks', 'Dana דנה\u200F!\u200E \u061Cنور', 'Dana דנה\u200F!\u200E \u061Cنور'],
    ['emoji and joiners', '小满👩\u200D💻🇨🇳', '小满👩\u200D💻🇨🇳'],
    ['an empty text', '', ''],
  ])('%s', (_, text, shown) => expect(plainDisplayText(text)).toBe(shown));
});
