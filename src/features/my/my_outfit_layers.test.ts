/*
 * Checks the arithmetic that places frames, tiles and pictures round an avatar, on the page's
 * stages and on the share poster. Avatar and frame are laid out separately and line up only when
 * both keep the stage's centre, so many cases compare centres as well as sizes. Poster results
 * scale with the unit, and fractional units bring rounding, hence the approximate comparisons.
 */
import { describe, expect, it } from 'vitest';
import {
  containedBox,
  cardImageFit,
  coverSourceRect,
  insetLayerBox,
  posterStageLayers,
  type LayerBox,
} from './my_outfit_layers';

const centre = (b: LayerBox) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });

describe('outfit layers', () => {
  it.each([
    [186, 18],
    [220, 20],
    [160, 0],
  ])('a layer inset on a %i stage by %i is a square round the stage centre', (stage, inset) => {
    // For 186 and 18 the side is 186 - 36 = 150, and 18 + 75 puts the centre at 93, half the
    // stage.
    const box = insetLayerBox(stage, inset);
    expect(box.width).toBe(stage - 2 * inset);
    expect(box.height).toBe(box.width);
    expect(centre(box)).toEqual({ x: stage / 2, y: stage / 2 });
  });

  it.each([
    ['a square picture fills the box', 200, 200, { left: 10, top: 20, width: 100, height: 100 }],
    ['a tall picture is centred across', 100, 200, { left: 35, top: 20, width: 50, height: 100 }],
    ['a wide picture is centred down', 400, 200, { left: 10, top: 45, width: 100, height: 50 }],
    ['a picture without a size fills the box', 0, 0, { left: 10, top: 20, width: 100, height: 100 }],
  ])('%s', (_name, w, h, expected) => {
    // The box's own offset must survive: a 100 × 200 picture scales by 0.5 to 50 × 100, and its
    // left edge becomes 10 + 25 = 35.
    expect(containedBox({ left: 10, top: 20, width: 100, height: 100 }, w, h)).toEqual(expected);
  });

  it.each([0.5, 412 / 750, 1])(
    'the poster at unit %f dresses the avatar with the frame on its centre',
    (u) => {
      const width = 500 * u;
      const top = 40 * u;
      const layers = posterStageLayers(u, width, top);
      const avatar = centre(layers.avatar);
      expect(avatar.x).toBeCloseTo(width / 2, 6);
      // 80 units is half of the 160-unit stage.
      expect(avatar.y).toBeCloseTo(top + 80 * u, 6);
      expect(layers.avatar.width).toBeCloseTo(132 * u, 6);
      // A square and a tall frame picture: containing either one must leave its centre on the
      // avatar's.
      for (const [w, h] of [
        [200, 200],
        [180, 240],
      ]) {
        const ring = centre(containedBox(layers.pendant, w, h));
        expect(ring.x).toBeCloseTo(avatar.x, 6);
        expect(ring.y).toBeCloseTo(avatar.y, 6);
      }
      // The outfit tile sits 4 units in from the stage's lower right corner.
      expect(layers.outfit.left + layers.outfit.width).toBeCloseTo(
        layers.stage.left + layers.stage.width - 4 * u,
        6,
      );
      expect(layers.outfit.top + layers.outfit.height).toBeCloseTo(top + 160 * u - 4 * u, 6);
    },
  );

  it.each([
    ['a wide photo loses its sides', 1200, 600, { left: 300, top: 0, width: 600, height: 600 }],
    ['a tall photo loses its top and bottom', 600, 1000, { left: 0, top: 200, width: 600, height: 600 }],
    ['a square photo is taken whole', 500, 500, { left: 0, top: 0, width: 500, height: 500 }],
  ])('the poster avatar is cropped, not stretched: %s', (_name, w, h, expected) => {
    // For 1200 × 600 the larger scale, 90 / 600 = 0.15, wins; 90 / 0.15 gives a 600-pixel square
    // starting at 300.
    const crop = coverSourceRect(w, h, 90, 90);
    expect(crop).toEqual(expected);
    // Source and round box have the same shape, so the face keeps its proportions.
    expect(crop.width / crop.height).toBe(1);
  });

  // The ring stands round the avatar: a frame smaller than the face was drawn inside it.
  it.each([0.5, 1, 2])(
    'on the poster at %s px a unit the pendant frame is larger than the avatar, as on the page',
    (u) => {
      const layers = posterStageLayers(u, 500 * u, 0);
      // In units the frame is 160 - 2 × 5 = 150 against an avatar of 132.
      expect(layers.pendant.width).toBeGreaterThan(layers.avatar.width);
      // The outfit page's preview: the frame inset 18 on a 186 stage round a 132 avatar.
      expect(layers.pendant.width / layers.avatar.width).toBeCloseTo(insetLayerBox(186, 18).width / 132, 6);
    },
  );

  it.each([
    [0, 'contain'],
    [1, 'cover'],
    [2, 'cover'],
  ])('a wardrobe card of item type %i draws its picture with %s', (type, fit) => {
    // Type 0 is the pendant, whose ring would lose its edge if cropped.
    expect(cardImageFit(type)).toBe(fit);
  });
});
