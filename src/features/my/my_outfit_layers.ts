import { MALL_ITEM_PENDANT } from './mall_records';
import type { CSSProperties } from 'react';

export interface LayerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The square a layer covers on a square stage when drawn inset by `inset` on every side. An
 * image's own size must never decide it: a frame only sits round the avatar when its box is the
 * stage's, shrunk on all four sides alike.
 */
export function insetLayerBox(stage: number, inset: number): LayerBox {
  const side = Math.max(0, stage - 2 * inset);
  return { left: inset, top: inset, width: side, height: side };
}

/** The style of a layer image on a stage; the image keeps its aspect ratio inside the box. */
export function insetLayerStyle(stage: number, inset: number, extra: CSSProperties = {}): CSSProperties {
  return { ...insetLayerBox(stage, inset), ...extra };
}

/**
 * Where a picture of the given natural size lands inside a box when it keeps its aspect ratio and
 * is centred (the canvas counterpart of `object-fit: contain`). A picture without a size fills
 * the box.
 */
export function containedBox(box: LayerBox, naturalWidth: number, naturalHeight: number): LayerBox {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return box;
  const scale = Math.min(box.width / naturalWidth, box.height / naturalHeight);
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

/**
 * The part of a picture (in its own pixels) that fills a box of `boxWidth` × `boxHeight` the way
 * CSS "object-fit: cover" does: centred and cropped, never stretched. A picture without a size
 * gives itself whole.
 */
export function coverSourceRect(
  naturalWidth: number,
  naturalHeight: number,
  boxWidth: number,
  boxHeight: number,
): LayerBox {
  if (!(naturalWidth > 0) || !(naturalHeight > 0) || !(boxWidth > 0) || !(boxHeight > 0))
    return { left: 0, top: 0, width: Math.max(0, naturalWidth), height: Math.max(0, naturalHeight) };
  const scale = Math.max(boxWidth / naturalWidth, boxHeight / naturalHeight);
  const width = boxWidth / scale;
  const height = boxHeight / scale;
  return { left: (naturalWidth - width) / 2, top: (naturalHeight - height) / 2, width, height };
}

/** The avatar stage of the share poster, in poster pixels, for one design unit `u`. */
export interface PosterStageLayers {
  /** The whole stage: the bubble covers it. */
  readonly stage: LayerBox;
  /** The avatar circle's bounding square. */
  readonly avatar: LayerBox;
  /** The box the pendant frame is contained in. */
  readonly pendant: LayerBox;
  /** The outfit tile at the stage's lower right corner. */
  readonly outfit: LayerBox;
}

export const POSTER_STAGE = 160;
export const POSTER_AVATAR = 132;
/**
 * The pendant frame's inset on the poster stage: its box (150 units) stands round the 132-unit
 * avatar as on the outfit page's preview (150 round 132); inset by 18 it fell inside the avatar.
 */
export const POSTER_PENDANT_INSET = 5;
const OUTFIT_TILE = 44;
const OUTFIT_MARGIN = 4;

/** The stage centred across a poster `posterWidth` wide, its top at `top`. */
export function posterStageLayers(u: number, posterWidth: number, top: number): PosterStageLayers {
  const side = POSTER_STAGE * u;
  const left = (posterWidth - side) / 2;
  const at = (box: LayerBox): LayerBox => ({ ...box, left: box.left + left, top: box.top + top });
  const avatarInset = ((POSTER_STAGE - POSTER_AVATAR) / 2) * u;
  const tile = OUTFIT_TILE * u;
  return {
    stage: { left, top, width: side, height: side },
    avatar: at(insetLayerBox(side, avatarInset)),
    pendant: at(insetLayerBox(side, POSTER_PENDANT_INSET * u)),
    outfit: {
      left: left + side - OUTFIT_MARGIN * u - tile,
      top: top + side - OUTFIT_MARGIN * u - tile,
      width: tile,
      height: tile,
    },
  };
}

/**
 * How a wardrobe card draws its item picture: a pendant is a ring whose edge is the item, so it
 * is drawn whole (contain); outfits and bubbles fill the card (cover).
 */
export function cardImageFit(itemType: number): 'contain' | 'cover' {
  return itemType === MALL_ITEM_PENDANT ? 'contain' : 'cover';
}
