import type { Locator } from 'playwright-core';

/** One text that reads too faintly against what lies behind it. */
export interface FaintText {
  readonly text: string;
  readonly colour: string;
  readonly background: string;
  readonly ratio: number;
}

/**
 * Every visible text under `root` whose contrast against its effective background is below
 * `minimum`. The background is found by walking up (through shadow hosts) to the first opaque
 * layer, blending the half-transparent ones on the way; a gradient counts with each of its colour
 * stops, and the worst of them is taken; so does text painted with a gradient of its own
 * (background-clip: text). Element opacity dims the text the same way. Text of a disabled control
 * (or one marked aria-disabled) is left out, as inactive controls need no contrast, and so is a
 * brand's logotype (marked data-logotype). `relaxed` may hold large text and lone symbol glyphs to
 * lower minimums (3:1, as for icons and large text).
 */
export async function faintTexts(
  root: Locator,
  minimum = 4.5,
  relaxed: { large?: number; symbol?: number } = {},
): Promise<FaintText[]> {
  const limits = { min: minimum, large: relaxed.large ?? minimum, symbol: relaxed.symbol ?? minimum };
  return root.evaluate((top, { min, large, symbol }) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('span');
    probe.style.display = 'none';
    document.body.appendChild(probe);
    const parse = (value: string): Rgba | null => {
      probe.style.color = '';
      probe.style.color = value;
      if (probe.style.color === '') return null;
      const n =
        getComputedStyle(probe)
          .color.match(/[\d.]+/g)
          ?.map(Number) ?? [];
      return n.length >= 3 ? [n[0]!, n[1]!, n[2]!, n[3] ?? 1] : null;
    };
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const over = (fg: Rgba, bg: Rgba): Rgba => {
      const a = fg[3];
      return [0, 1, 2].map((i) => fg[i]! * a + bg[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const ch = [c[0], c[1], c[2]].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;

    /** The colours the element's own box paints: the gradient's stops, or one colour. */
    const ownLayers = (node: Element): { stops: Rgba[]; opaque: boolean } | null => {
      const style = getComputedStyle(node);
      const image = style.backgroundImage;
      if (image.includes('gradient')) {
        const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map((s) => parse(s)).filter((s) => s !== null);
        if (stops.length > 0) return { stops, opaque: stops.every((s) => s[3] >= 1) };
      }
      // Ionic paints a page's content background inside the shadow root from this property.
      const raw =
        node.tagName === 'ION-CONTENT'
          ? style.getPropertyValue('--background').trim()
          : style.backgroundColor;
      const colour = parse(raw);
      if (colour === null || colour[3] === 0) return null;
      return { stops: [colour], opaque: colour[3] >= 1 };
    };

    const out: Array<{ text: string; colour: string; background: string; ratio: number }> = [];
    const nodes = [top, ...Array.from(top.querySelectorAll('*'))];
    for (const el of nodes) {
      const text = Array.from(el.childNodes)
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      // An unavailable control may be faint: legibility rules leave inactive controls out.
      if (el.closest(':disabled, [aria-disabled="true"]')) continue;
      // A brand's own mark drawn as letters is a logotype, which needs no contrast either.
      if (el.closest('[data-logotype]')) continue;
      // Text painted with its own gradient (background-clip: text) takes the gradient's colours.
      const clipped = /text/.test(style.backgroundClip + style.getPropertyValue('-webkit-background-clip'));
      const painted = clipped ? ownLayers(el) : null;
      let alpha = 1;
      const layers: Rgba[][] = [];
      let base: Rgba[] = [[255, 255, 255, 1]];
      for (let n: Element | null = el; n; n = parentOf(n)) {
        alpha *= Number(getComputedStyle(n).opacity);
        const own = n === el && painted ? null : ownLayers(n);
        if (own === null) continue;
        if (own.opaque) {
          base = own.stops;
          // Opacity above the opaque layer still dims the text against it.
          for (let m = parentOf(n); m; m = parentOf(m)) alpha *= Number(getComputedStyle(m).opacity);
          break;
        }
        layers.push(own.stops);
      }
      if (alpha === 0) continue;
      const inks = painted ? painted.stops : [parse(style.color)!];
      let worst: { ratio: number; bg: Rgba } | null = null;
      for (const fg of inks) {
        for (const stop of base) {
          let bg = stop;
          for (const layer of layers.slice().reverse()) bg = over(layer[0]!, bg);
          const ratio = ratioOf(over([fg[0], fg[1], fg[2], fg[3] * alpha], bg), bg);
          if (worst === null || ratio < worst.ratio) worst = { ratio, bg };
        }
      }
      // Large text (24 px, or 18.66 px bold) and a lone symbol drawn as a glyph (a tick, an arrow)
      // may be held to their own, lower minimum.
      const px = parseFloat(style.fontSize);
      const isLarge = px >= 24 || (px >= 18.66 && Number(style.fontWeight) >= 700);
      const isSymbol = /^[\u2190-\u2bff]$/u.test(text);
      const limit = isSymbol ? symbol : isLarge ? large : min;
      if (worst !== null && worst.ratio < limit)
        out.push({
          text: text.slice(0, 24),
          colour: style.color,
          background: show(worst.bg),
          ratio: Math.round(worst.ratio * 100) / 100,
        });
    }
    probe.remove();
    return out;
  }, limits);
}
