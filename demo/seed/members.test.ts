import { describe, expect, it } from 'vitest';
import { seedMembers } from './members';

describe('the seeded members', () => {
  // Option names are listed the Chinese way, joined by 、 (the ids beside them keep their commas).
  it.each(seedMembers().map((m) => [m.nickname, m] as const))(
    '%s lists option names with 、',
    (_name, member) => {
      const texts = Object.entries(member.optionIds ?? {}).filter(
        ([key, value]) => key.endsWith('Text') && typeof value === 'string',
      );
      for (const [, text] of texts) expect(text).not.toMatch(/[,，]/);
    },
  );
});
