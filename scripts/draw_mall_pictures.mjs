// Draws the mall's pictures: the item icons of the demo catalogue (SVG, under
// public/assets/images/demo/mall/) and the mall's own PNG icons (金币, 头像挂饰1, 购买成功) and the
// wallet header, rendered from SVG in Chromium. Run from the repository root:
//   node scripts/draw_mall_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * All three folders are relative to the working directory, which is why the script has to start at
 * the repository root.
 */
const MALL = 'public/assets/images/demo/mall';
const ICONS = 'public/assets/app_icon';
const FIGMA = 'public/assets/figma';

/**
 * The viewBox repeats the pixel size, so body coordinates equal pixels at the natural size and the
 * standalone files still scale when shown larger or smaller.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Spreads n ellipses evenly round a circle of radius r centred on cx, cy, and returns them as one
 * string for use inside a larger body. An n of 0 gives an empty string.
 */
const petals = (cx, cy, r, n, colour, size) =>
  Array.from({ length: n }, (_, i) => {
    // The angle starts at the right-hand side and, as y grows downwards in SVG, runs clockwise.
    // With n = 10 and r = 84 round (100, 100), i = 0 lands on (184.0, 100.0), i = 5 on (16.0,
    // 100.0), and neighbours are 36 degrees apart.
    const a = (i / n) * Math.PI * 2;
    const x = (cx + Math.cos(a) * r).toFixed(1);
    const y = (cy + Math.sin(a) * r).toFixed(1);
    // Turning each ellipse about its own centre by its angle, in degrees as SVG expects, points
    // the long axis away from the middle. The short radius is 0.62 of the long one: size 11 gives
    // 6.8.
    return `<ellipse cx="${x}" cy="${y}" rx="${size}" ry="${(size * 0.62).toFixed(1)}" fill="${colour}" transform="rotate(${((a * 180) / Math.PI).toFixed(1)} ${x} ${y})"/>`;
  }).join('');

/**
 * Keys are the file names written under MALL, extension included, so renaming a key leaves the old
 * file behind. In the sakura ring the small dark petals follow the large pale ones at the same
 * points and would be hidden in the reverse order. The laurel divides by 8 for its 9 leaves so
 * that both ends of the half circle get one: i = 0 sits at (26, 120), i = 4 at the top (100, 46)
 * and i = 8 at (174, 120). The four bubbles repeat one outline, so a change of shape has to be
 * made in each.
 */
const items = {
  // Pendants: frames drawn round a 200-unit avatar stage.
  'sakura_ring.svg': svg(
    200,
    200,
    `<circle cx="100" cy="100" r="84" fill="none" stroke="#FF9EC4" stroke-width="7"/>${petals(100, 100, 84, 10, '#FFC7DD', 11)}${petals(100, 100, 84, 10, '#FF7FAE', 4)}`,
  ),
  'laurel_crown.svg': svg(
    200,
    200,
    `<path d="M30 120 A74 74 0 0 1 170 120" fill="none" stroke="#3E8E41" stroke-width="6"/>${Array.from(
      { length: 9 },
      (_, i) => {
        const a = Math.PI + (i / 8) * Math.PI;
        const x = (100 + Math.cos(a) * 74).toFixed(1);
        const y = (120 + Math.sin(a) * 74).toFixed(1);
        return `<ellipse cx="${x}" cy="${y}" rx="13" ry="6" fill="#6BBF59" transform="rotate(${((a * 180) / Math.PI + 60).toFixed(1)} ${x} ${y})"/>`;
      },
    ).join('')}<path d="M86 22 l14 -16 14 16 -6 10 h-16z" fill="#F2C230"/>`,
  ),
  // Outfits: square tiles.
  'outfit_west_lake.svg': svg(
    120,
    120,
    `<rect width="120" height="120" rx="22" fill="#DDEFF5"/><path d="M0 80 Q30 62 60 78 T120 74 V120 H0z" fill="#7FB8CC"/><path d="M14 70 l22 -28 20 24 14 -14 26 22" fill="none" stroke="#4C7F92" stroke-width="5"/><circle cx="92" cy="30" r="12" fill="#FFE29A"/>`,
  ),
  'outfit_longjing.svg': svg(
    120,
    120,
    `<rect width="120" height="120" rx="22" fill="#E8F4DF"/><path d="M30 66 h60 v10 a30 30 0 0 1 -60 0z" fill="#F5F5F0" stroke="#7BA05B" stroke-width="4"/><path d="M60 60 C40 44 46 26 62 20 C72 34 72 48 60 60z" fill="#6BAF3E"/><path d="M90 70 q14 0 14 10 t-14 10" fill="none" stroke="#7BA05B" stroke-width="4"/>`,
  ),
  'outfit_galaxy.svg': svg(
    120,
    120,
    `<rect width="120" height="120" rx="22" fill="#1F2250"/><ellipse cx="60" cy="62" rx="46" ry="14" fill="none" stroke="#9C8CFF" stroke-width="4" transform="rotate(-20 60 62)"/><circle cx="60" cy="62" r="18" fill="#C9A7FF"/>${[
      [20, 24],
      [96, 20],
      [100, 96],
      [26, 98],
      [78, 40],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#FFF6C8"/>`)
      .join('')}`,
  ),
  'outfit_snow_bridge.svg': svg(
    120,
    120,
    `<rect width="120" height="120" rx="22" fill="#EEF3FA"/><path d="M10 84 Q60 36 110 84" fill="none" stroke="#8C9BB5" stroke-width="8"/><rect x="10" y="84" width="100" height="8" fill="#8C9BB5"/>${[
      [24, 26],
      [50, 16],
      [84, 30],
      [100, 14],
      [66, 50],
      [34, 56],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#FFFFFF" stroke="#C8D3E6"/>`)
      .join('')}`,
  ),
  // Chat bubbles: rounded speech shapes.
  'bubble_sakura.svg': svg(
    160,
    120,
    `<path d="M16 10 h128 a12 12 0 0 1 12 12 v56 a12 12 0 0 1 -12 12 h-92 l-22 20 4 -20 h-18 a12 12 0 0 1 -12 -12 v-56 a12 12 0 0 1 12 -12z" fill="#FFE1EC" stroke="#FF8DB5" stroke-width="4"/>${petals(136, 24, 10, 5, '#FF9EC4', 6)}`,
  ),
  'bubble_mint.svg': svg(
    160,
    120,
    `<path d="M16 10 h128 a12 12 0 0 1 12 12 v56 a12 12 0 0 1 -12 12 h-92 l-22 20 4 -20 h-18 a12 12 0 0 1 -12 -12 v-56 a12 12 0 0 1 12 -12z" fill="#DDF7EE" stroke="#35C28F" stroke-width="4"/><path d="M120 30 c10 -14 24 -6 20 6 c-8 6 -16 4 -20 -6z" fill="#35C28F"/>`,
  ),
  'bubble_night.svg': svg(
    160,
    120,
    `<path d="M16 10 h128 a12 12 0 0 1 12 12 v56 a12 12 0 0 1 -12 12 h-92 l-22 20 4 -20 h-18 a12 12 0 0 1 -12 -12 v-56 a12 12 0 0 1 12 -12z" fill="#2A2F5E" stroke="#8D94FF" stroke-width="4"/><path d="M130 22 a12 12 0 1 0 10 18 a9 9 0 1 1 -10 -18z" fill="#FFE58A"/>`,
  ),
  'bubble_milk_tea.svg': svg(
    160,
    120,
    `<path d="M16 10 h128 a12 12 0 0 1 12 12 v56 a12 12 0 0 1 -12 12 h-92 l-22 20 4 -20 h-18 a12 12 0 0 1 -12 -12 v-56 a12 12 0 0 1 12 -12z" fill="#F6E6D3" stroke="#B98654" stroke-width="4"/>${[
      [118, 70],
      [132, 66],
      [126, 78],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#5A3A22"/>`)
      .join('')}`,
  ),
};

/**
 * Each row is target path, width, height and SVG text. The size appears twice: the row's pair sets
 * the viewport and clip, the pair given to svg sets the drawing. They have to agree, or the
 * picture is cropped or gets an empty margin. Despite the list's name, a path ending in .jpg is
 * saved as JPEG.
 */
const pngs = [
  [
    `${ICONS}/金币.png`,
    64,
    64,
    svg(
      64,
      64,
      `<circle cx="32" cy="32" r="29" fill="#F5B400"/><circle cx="32" cy="32" r="22" fill="#FFD54A" stroke="#E09A00" stroke-width="3"/><text x="32" y="41" font-size="24" font-weight="700" text-anchor="middle" fill="#C07A00" font-family="sans-serif">¥</text>`,
    ),
  ],
  [
    `${ICONS}/头像挂饰1.png`,
    200,
    200,
    svg(
      200,
      200,
      `<circle cx="100" cy="100" r="80" fill="#F2F2F7"/><circle cx="100" cy="84" r="26" fill="#C7C7D1"/><path d="M52 150 a48 40 0 0 1 96 0z" fill="#C7C7D1"/><circle cx="100" cy="100" r="86" fill="none" stroke="#B9A4FF" stroke-width="8" stroke-dasharray="18 10"/>`,
    ),
  ],
  [
    `${ICONS}/购买成功.png`,
    240,
    160,
    svg(
      240,
      160,
      `<path d="M60 40 h120 l-10 96 a10 10 0 0 1 -10 9 h-80 a10 10 0 0 1 -10 -9z" fill="#FF8A3D"/><path d="M90 40 a30 30 0 0 1 60 0" fill="none" stroke="#C95A14" stroke-width="8"/><circle cx="120" cy="92" r="28" fill="#FFFFFF"/><path d="M106 92 l10 10 20 -22" fill="none" stroke="#22C07A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>${[
        [34, 30],
        [206, 36],
        [24, 110],
        [214, 104],
      ]
        .map(([x, y]) => `<path d="M${x} ${y - 8} l3 5 5 3 -5 3 -3 5 -3 -5 -5 -3 5 -3z" fill="#FFD54A"/>`)
        .join('')}`,
    ),
  ],
  [
    `${ICONS}/支付宝支付.png`,
    64,
    64,
    svg(
      64,
      64,
      `<rect width="64" height="64" rx="14" fill="#1677FF"/><text x="32" y="44" font-size="34" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">支</text>`,
    ),
  ],
  [
    `${ICONS}/微信支付.png`,
    64,
    64,
    svg(
      64,
      64,
      `<rect width="64" height="64" rx="14" fill="#07C160"/><ellipse cx="27" cy="29" rx="16" ry="13" fill="#fff"/><ellipse cx="40" cy="38" rx="13" ry="11" fill="#fff" stroke="#07C160" stroke-width="2"/><circle cx="21" cy="27" r="2.4" fill="#07C160"/><circle cx="32" cy="27" r="2.4" fill="#07C160"/>`,
    ),
  ],
  [
    `${FIGMA}/wallet_header_bg.jpg`,
    750,
    420,
    svg(
      750,
      420,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00C27A"/><stop offset="1" stop-color="#17D7A0"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/><circle cx="640" cy="80" r="140" fill="#FFFFFF" fill-opacity="0.10"/><circle cx="700" cy="300" r="90" fill="#FFFFFF" fill-opacity="0.08"/><path d="M0 330 Q190 270 380 330 T750 320 V420 H0z" fill="#FFFFFF" fill-opacity="0.12"/>`,
    ),
  ],
];

// writeFileSync does not create folders, so this has to come first; with recursive set, an
// existing folder is no error.
mkdirSync(MALL, { recursive: true });
// These files need no browser, so they are written even when Chromium then fails to start.
for (const [name, text] of Object.entries(items)) writeFileSync(`${MALL}/${name}`, `${text}\n`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * One page serves every row. A scale factor of 1 maps one CSS pixel to one image pixel, so a 64 ×
 * 64 row gives a 64 × 64 file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [path, w, h, text] of pngs) {
  // The page still has the previous row's size, so it is resized before each capture to make the
  // viewport match the clip.
  await page.setViewportSize({ width: w, height: h });
  // Setting the content replaces the whole document, so nothing of the previous picture remains.
  // The transparent body matters for the PNGs, whose shapes do not fill the canvas.
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  // The extension alone picks the format, and the test is case-sensitive: any other ending is
  // saved as PNG.
  const jpeg = path.endsWith('.jpg');
  // Quality is left undefined for PNG because Playwright accepts it only for JPEG. The background
  // is kept for JPEG, which cannot store transparency.
  await page.screenshot({
    path,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 86 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}
// Chromium runs as a child process, and closing it lets the script end.
await browser.close();
