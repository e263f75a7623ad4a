/*
 * Checks the popup's geometry on a tall screen, where width limits the artwork, and a wide one,
 * where height does (900 × 500 gives about 193).
 */
import { describe, expect, it } from 'vitest';
import { surveyGuideLayout } from './survey_guide_dialog';

describe('survey guide layout', () => {
  it.each([
    [412, 915, 0.6 * 412],
    [900, 500, (0.6 * 500 * 977) / 1516],
  ])('on %i × %i the artwork is %f wide', (w, h, width) => {
    const layout = surveyGuideLayout(w, h);
    expect(layout.artwork.width).toBeCloseTo(width);
    expect(layout.artwork.height).toBeCloseTo((width * 1516) / 977);
    expect(layout.artwork.left).toBeCloseTo(0.2 * w);
  });
});
