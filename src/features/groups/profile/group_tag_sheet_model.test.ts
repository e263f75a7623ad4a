/*
 * Pins down the rules of GroupTagSheetModel: chip order, the limit of ten, the outcomes of custom
 * tags and the order of the selection.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_PRESET_TAGS, GroupTagSheetModel } from './group_tag_sheet_model';

describe('GroupTagSheetModel', () => {
  it('shows the presets first, then given tags that are no preset; both selected', () => {
    const m = new GroupTagSheetModel(['运动', '飞盘']);
    expect(m.tags).toEqual([...GROUP_PRESET_TAGS, '飞盘']);
    expect(m.selected).toEqual(['运动', '飞盘']);
  });

  it('refuses an 11th tag until one is deselected', () => {
    // The first ten presets end with "音乐", so "影视" and "读书" start unselected.
    const m = new GroupTagSheetModel(GROUP_PRESET_TAGS.slice(0, 10));
    expect(m.toggle('音乐')).toBe('ok');
    expect(m.selected).toHaveLength(9);
    expect(m.toggle('影视')).toBe('ok');
    expect(m.toggle('读书')).toBe('limit');
    expect(m.addCustom('飞盘')).toBe('limit');
  });

  it('keeps more than ten given tags selected', () => {
    // The limit is tested only when a tag is added, so twelve given tags survive, but a thirteenth
    // is refused.
    const many = Array.from({ length: 12 }, (_, i) => `t${i}`);
    const m = new GroupTagSheetModel(many);
    expect(m.selected).toEqual(many);
    expect(m.toggle('脱单')).toBe('limit');
  });

  it.each([
    ['  ', 'ignored', []],
    ['美食', 'exists', []],
    [' 飞盘 ', 'ok', ['飞盘']],
  ])('a custom tag %j → %s', (text, outcome, selected) => {
    const m = new GroupTagSheetModel([]);
    expect(m.addCustom(text)).toBe(outcome);
    expect(m.selected).toEqual(selected);
  });

  it('returns tags in the order they entered the selection, a reselected tag from its last selection', () => {
    const m = new GroupTagSheetModel(['同城', '运动']);
    m.toggle('美食');
    m.toggle('同城');
    m.toggle('同城');
    expect(m.selected).toEqual(['运动', '美食', '同城']);
    // Off and on again moves "运动" to the end, giving 美食, 同城, 运动; dropping "美食" leaves the last
    // two.
    m.toggle('运动');
    m.toggle('运动');
    m.toggle('美食');
    expect(m.selected).toEqual(['同城', '运动']);
  });
});
