// Draws the exposure pictures in Chromium from SVG scenes: the find-friends banner's background
// (public/assets/figma/exposure_banner_bg.png, 1500 × 228), the personal exposure sheet's header
// (public/assets/figma/personal_exposure_header.jpg, 750 × 360) and its app mark
// (public/assets/app_icon/image.png, 144 × 144).
//   node scripts/draw_exposure_pictures.mjs   (CHROMIUM_PATH defaults to /usr/bin/chromium)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const FONT = 'WenQuanYi Micro Hei, sans-serif';

/**
 * Places n bolts from the index alone, so a rerun draws the same scene. The remainders keep each
 * origin from 20 to w - 21 across and 20 to h - 21 down, which needs both sizes above 40. In the
 * 750 × 360 header, i = 7 gives x = 679 + 20 = 699 and y = 371 % 320 + 20 = 71.
 */
const bolts = (n, w, h, color) =>
  Array.from({ length: n }, (_, i) => {
    const x = ((i * 97) % (w - 40)) + 20;
    const y = ((i * 53) % (h - 40)) + 20;
    return `<path transform="translate(${x} ${y}) scale(0.6)" d="M12 0 0 22h10l-4 18 18-26H14z" fill="${color}" opacity="0.35"/>`;
  }).join('');

/**
 * Each svg function returns only the inner shapes; the loop wraps them in a root element of the
 * same w and h. Circles and texts sit at absolute coordinates, so they do not follow a changed
 * size.
 */
const pictures = [
  {
    file: 'public/assets/figma/exposure_banner_bg.png',
    type: 'png',
    w: 1500,
    h: 228,
    svg: (w, h) =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFF1CF"/><stop offset="0.6" stop-color="#FFD98A"/><stop offset="1" stop-color="#FFC56B"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="28" fill="url(#g)"/>` +
      `<circle cx="1320" cy="30" r="120" fill="#FFE7AE" opacity="0.7"/>` +
      `<circle cx="1450" cy="200" r="90" fill="#FFB84D" opacity="0.35"/>` +
      bolts(6, w, h, '#F59E0B'),
  },
  {
    file: 'public/assets/figma/personal_exposure_header.jpg',
    type: 'jpeg',
    w: 750,
    h: 360,
    svg: (w, h) =>
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A78BFA"/><stop offset="1" stop-color="#6D28D9"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="620" cy="90" r="140" fill="#C4B5FD" opacity="0.45"/>` +
      `<circle cx="540" cy="300" r="90" fill="#F0ABFC" opacity="0.35"/>` +
      bolts(8, w, h, '#FDE68A') +
      `<text x="190" y="210" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">超级曝光</text>` +
      `<text x="192" y="268" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.9">让更多同城的TA看见你</text>`,
  },
  {
    file: 'public/assets/app_icon/image.png',
    type: 'png',
    w: 144,
    h: 144,
    svg: (w, h) =>
      `<rect width="${w}" height="${h}" rx="34" fill="#fff"/>` +
      `<rect x="10" y="10" width="124" height="124" rx="28" fill="#7C3AED"/>` +
      `<path transform="translate(44 26)" d="M34 0 0 54h26l-10 40 46-64H34z" fill="#FDE68A"/>`,
  },
];

/**
 * The fallback applies only while CHROMIUM_PATH is unset; an empty value is passed on as it is.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const p of pictures) {
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h } });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}">${p.svg(p.w, p.h)}</svg>`;
  // Without the zero margin the browser's default body margin would shift the drawing inside the
  // clip.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Playwright rejects a quality for PNG, so the option is spread in for JPEG only. PNGs drop the
  // white page instead, which keeps the area outside the rounded corners transparent.
  const shot = await page.screenshot({
    type: p.type,
    ...(p.type === 'jpeg' ? { quality: 85 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width: p.w, height: p.h },
  });
  // The path resolves against the working directory, and its folder must already exist.
  writeFileSync(path.resolve(p.file), shot);
  await page.close();
  console.log(`wrote ${p.file}`);
}
await browser.close();
