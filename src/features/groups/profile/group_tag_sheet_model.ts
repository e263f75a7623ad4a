/** The fixed tags every tag sheet offers first, in this order. */
export const GROUP_PRESET_TAGS: readonly string[] = [
  '脱单',
  '交友',
  '同城',
  '游戏',
  '美食',
  '运动',
  '二次元',
  '宠物',
  '旅行',
  '音乐',
  '影视',
  '读书',
];
export const GROUP_TAG_LIMIT = 10;
export const GROUP_CUSTOM_TAG_MAX = 16;

export type TagSheetOutcome = 'ok' | 'limit' | 'exists' | 'ignored';

/**
 * The tag sheet's choice: the chips (presets, then the given tags that are no preset, then the
 * tags added here) and the selection in the order the tags entered it. Texts compare exactly.
 */
export class GroupTagSheetModel {
  private readonly chips: string[];
  private selection: string[];

  constructor(initial: readonly string[]) {
    this.chips = [...GROUP_PRESET_TAGS];
    for (const tag of initial) if (!this.chips.includes(tag)) this.chips.push(tag);
    this.selection = [];
    for (const tag of initial) if (!this.selection.includes(tag)) this.selection.push(tag);
  }

  get tags(): readonly string[] {
    return this.chips;
  }

  get selected(): readonly string[] {
    return this.selection;
  }

  isSelected(tag: string): boolean {
    return this.selection.includes(tag);
  }

  toggle(tag: string): TagSheetOutcome {
    if (this.isSelected(tag)) {
      this.selection = this.selection.filter((t) => t !== tag);
      return 'ok';
    }
    if (this.selection.length >= GROUP_TAG_LIMIT) return 'limit';
    this.selection = [...this.selection, tag];
    return 'ok';
  }

  addCustom(text: string): TagSheetOutcome {
    const tag = text.trim();
    if (tag === '') return 'ignored';
    if (this.selection.length >= GROUP_TAG_LIMIT) return 'limit';
    if (this.isSelected(tag) || this.chips.includes(tag)) return 'exists';
    this.chips.push(tag);
    this.selection = [...this.selection, tag];
    return 'ok';
  }
}

export const TAG_SHEET_TEXTS: Readonly<Record<'limit' | 'exists', string>> = {
  limit: '最多选择 10 个标签',
  exists: '该标签已存在',
};
