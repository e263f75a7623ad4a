import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../core/widgets/app_color';

const SHEET = readFileSync(new URL('./discover_immersive_page.css', import.meta.url), 'utf8').replace(
  /\/\*[\s\S]*?\*\//g,
  '',
);

/**
 * The colour (0xFFRRGGBB) the sheet last gives `property` in the rule for exactly one of
 * `selectors`, the first that has one: the dark theme's own rule before the plain one.
 */
function colourOf(selectors: string | string[], property: string): number {
  for (const selector of ([] as string[]).concat(selectors)) {
    const hex = lastHex(selector, property);
    if (hex !== null) {
      const six = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
      return (0xff000000 | parseInt(six, 16)) >>> 0;
    }
  }
  throw new Error(`${String(selectors)} give no ${property}`);
}

function lastHex(selector: string, property: string): string | null {
  let found: string | null = null;
  for (const [, selectors, body] of SHEET.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors!.split(',').some((s) => s.trim() === selector)) continue;
    const value = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*#([0-9a-f]{6}|[0-9a-f]{3})\\b`, 'i').exec(body!);
    if (value) found = value[1]!;
  }
  return found;
}

describe('the dark empty state of the pager', () => {
  const card = colourOf('.vexa-discover-empty--dark .vexa-discover-empty__card', 'background');

  // The filled button is a shape the member must find on the card (3:1), with its word on it (4.5:1).
  it('draws 刷新看看 as a button that stands out from the dark card', () => {
    const filled = [
      '.vexa-discover-empty--dark .vexa-discover-empty__filled',
      '.vexa-discover-empty__filled',
    ];
    const button = colourOf(filled, 'background');
    expect(contrastRatio(button, card)).toBeGreaterThanOrEqual(3);
    const word = colourOf(filled, 'color');
    expect(contrastRatio(word, button)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the tip in a blue that reads on the dark card', () => {
    const tip = colourOf(
      ['.vexa-discover-empty--dark .vexa-discover-empty__tip', '.vexa-discover-empty__tip'],
      'color',
    );
    // The strip's 8 % blue tint over the card, as drawn.
    const ground = 0xff1f2331;
    expect(contrastRatio(tip, card)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(tip, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
