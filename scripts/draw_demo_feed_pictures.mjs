// Draws the demo world's post pictures and video covers (plain SVG scenes of Hangzhou places)
// into public/assets/images/demo/feed/. Run again after changing a scene:
//   node scripts/draw_demo_feed_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Canvas size shared by the scenes and covers. Many shapes below use fixed coordinates chosen for
 * 600 × 800, so changing these two values alone would not rescale the pictures.
 */
const W = 600;
const H = 800;
/**
 * Resolved against the current directory, so the script must be started from the project root.
 */
const out = path.resolve('public/assets/images/demo/feed');
mkdirSync(out, { recursive: true });

/**
 * Fills the whole canvas with an opaque gradient, so it has to come first in a scene; anything
 * placed before it would be hidden. The id "sky" can repeat because each scene is saved as its own
 * file.
 */
const sky = (top, bottom) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
  `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;
const sun = (x, y, r, color) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * Draws a ridge of equally wide bumps whose valleys lie at y, filled down to the bottom edge. It
 * therefore covers whatever was painted earlier below y, and water has to come after it to stay
 * visible.
 */
const hills = (y, color, bumps) => {
  const step = W / bumps;
  let d = `M0 ${H} L0 ${y}`;
  for (let i = 0; i < bumps; i++) {
    // This is the control point of a quadratic curve, so the bump rises only half as far. The
    // remainder varies the height without randomness, which keeps reruns identical. For y = 430
    // and four bumps the control points are 390, 353, 386 and 349, so the first bump tops out at
    // 410.
    const peak = y - 40 - ((i * 37) % 70);
    d += ` Q${i * step + step / 2} ${peak} ${(i + 1) * step} ${y}`;
  }
  // Runs down the right edge and closes along the bottom, turning the ridge line into a filled
  // shape.
  return `<path d="${d} L${W} ${H} Z" fill="${color}"/>`;
};
/**
 * Five ripples lie on the surface, each 45 units lower and 8 narrower than the last. The remainder
 * scatters them: x is 60, 173, 286, 399, then 92, as 4 × 113 = 452 wraps to 32. The lowest sits at
 * y + 210, so y must stay below 590 for it to show.
 */
const water = (y, color) =>
  `<rect x="0" y="${y}" width="${W}" height="${H - y}" fill="${color}"/>` +
  [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${60 + ((i * 113) % 420)}" y="${y + 30 + i * 45}" width="${90 - i * 8}" height="4" rx="2" fill="#ffffff" opacity="0.35"/>`,
    )
    .join('');
/**
 * Goes last in a scene so that no shape covers it. The text is inserted as it is, so markup
 * characters in it would have to be escaped.
 */
const caption = (text) =>
  `<text x="32" y="${H - 36}" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.85">${text}</text>`;

/**
 * Each key becomes a file name, and each function returns the inside of one SVG. The order of the
 * concatenated pieces is the paint order, so moving a line can hide a shape.
 */
const scenes = {
  // The water starts 40 units below the foot of the hills and covers the rest of their fill,
  // leaving a strip of shore.
  west_lake_sunset: () =>
    sky('#FFB37A', '#FF7E79') +
    sun(420, 300, 70, '#FFE8A3') +
    hills(430, '#8A5A7A', 4) +
    water(470, '#C8677A') +
    `<path d="M120 470 q80 -60 160 0" stroke="#4A2F45" stroke-width="10" fill="none"/>` +
    caption('西湖 · 日落'),
  // The same curve is stroked twice, 22 wide and then 4 wide, so the thin grey line runs along the
  // middle of the pale one. Swapping the two would hide it.
  broken_bridge: () =>
    sky('#CFE6F5', '#EEF6FA') +
    hills(400, '#9FB7A8', 5) +
    water(450, '#8FB8C8') +
    `<path d="M40 470 Q300 360 560 470" stroke="#F2F2F2" stroke-width="22" fill="none"/>` +
    `<path d="M40 470 Q300 360 560 470" stroke="#9AA5A8" stroke-width="4" fill="none"/>` +
    caption('断桥残雪'),
  // Storeys are 50 units apart and centred on x = 300. The reversal paints the lower ones first,
  // so each wall covers the top 4 units of the roof below it: the first wall ends at 266, the next
  // roof starts at 262.
  leifeng_pagoda: () =>
    sky('#FFD9A0', '#FFF1D6') +
    hills(460, '#7E9C7A', 3) +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${250 + i * 8}" y="${220 + i * 50}" width="${100 - i * 16}" height="46" fill="#B4503C"/>` +
          `<rect x="${230 + i * 8}" y="${212 + i * 50}" width="${140 - i * 16}" height="10" fill="#5A3A30"/>`,
      )
      .reverse()
      .join('') +
    water(520, '#7FA6B0') +
    caption('雷峰塔'),
  // Seven rows, 62 units apart. The control point is 40 above the ends, so each row bows up by 20
  // in the middle.
  longjing_tea: () =>
    sky('#D8F0D2', '#F4FBF1') +
    hills(300, '#9CCB8A', 4) +
    [0, 1, 2, 3, 4, 5, 6]
      .map(
        (i) =>
          `<path d="M0 ${360 + i * 62} Q300 ${320 + i * 62} ${W} ${360 + i * 62}" stroke="#4F8F4A" stroke-width="26" fill="none"/>`,
      )
      .join('') +
    caption('龙井村 · 茶园'),
  jiuxi_stream: () =>
    sky('#E6F2EC', '#FFFFFF') +
    hills(360, '#6E9E82', 5) +
    `<path d="M240 ${H} C260 620 380 560 330 420 C300 360 360 330 340 300" stroke="#9ED0DF" stroke-width="70" fill="none"/>` +
    [0, 1, 2, 3]
      .map((i) => `<ellipse cx="${180 + i * 90}" cy="${640 - i * 60}" rx="26" ry="12" fill="#7D8C86"/>`)
      .join('') +
    caption('九溪烟树'),
  // The roof is painted after the wall and reaches 10 units below its top, so no gap shows between
  // them.
  lingyin_temple: () =>
    sky('#FBE7C6', '#FFF8EC') +
    hills(420, '#5E8062', 3) +
    `<rect x="170" y="360" width="260" height="180" fill="#E9C46A"/><path d="M140 370 L300 280 L460 370 Z" fill="#8C3B2E"/>` +
    `<rect x="270" y="440" width="60" height="100" fill="#6B2E23"/>` +
    caption('灵隐寺'),
  // The parity of i staggers both rows: house tops alternate between 380 and 340, lanterns between
  // 330 and 360. The houses run past the bottom edge and are cut off there.
  hefang_street: () =>
    sky('#2E2A4F', '#5B4B7A') +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<rect x="${i * 100}" y="${380 - (i % 2) * 40}" width="96" height="500" fill="#3A3152"/>`)
      .join('') +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<ellipse cx="${50 + i * 100}" cy="${330 + (i % 2) * 30}" rx="22" ry="28" fill="#FF6B5A"/>`)
      .join('') +
    caption('河坊街夜色'),
  // Top and height change by opposite amounts, so each building ends at the waterline of 480: for
  // i = 2 the top is 360 and the height 120. Change both together, along with the water level.
  canal_night: () =>
    sky('#1E2D4F', '#3E5C86') +
    water(480, '#24406A') +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map(
        (i) =>
          `<rect x="${i * 76}" y="${300 + (i % 3) * 30}" width="70" height="${180 - (i % 3) * 30}" fill="#2B3557"/>` +
          `<rect x="${i * 76 + 20}" y="${330 + (i % 3) * 30}" width="14" height="14" fill="#FFD66B"/>`,
      )
      .join('') +
    caption('小河直街'),
  coffee: () =>
    sky('#F3E3D3', '#FFF7EE') +
    `<ellipse cx="300" cy="520" rx="200" ry="60" fill="#E6CDB5"/>` +
    `<path d="M190 360 h220 v120 a110 80 0 0 1 -220 0 z" fill="#FFFFFF"/><ellipse cx="300" cy="360" rx="110" ry="26" fill="#8B5A3C"/>` +
    `<path d="M410 390 a40 40 0 0 1 0 70" stroke="#FFFFFF" stroke-width="16" fill="none"/>` +
    caption('街角咖啡'),
  // The colours are stored without the "#", which the template adds. All coordinates of a cat hang
  // on its x, so moving one takes a single number.
  cats: () =>
    sky('#FFE7C2', '#FFF6E6') +
    [
      [220, 'E89A3C'],
      [390, 'F2B562'],
    ]
      .map(
        ([x, c]) =>
          `<ellipse cx="${x}" cy="520" rx="90" ry="70" fill="#${c}"/><circle cx="${x}" cy="410" r="60" fill="#${c}"/>` +
          `<path d="M${x - 50} 380 L${x - 40} 330 L${x - 15} 365 Z M${x + 50} 380 L${x + 40} 330 L${x + 15} 365 Z" fill="#${c}"/>` +
          `<circle cx="${x - 20}" cy="405" r="6" fill="#333"/><circle cx="${x + 20}" cy="405" r="6" fill="#333"/>`,
      )
      .join('') +
    caption('家里的两只橘猫'),
  drums: () =>
    sky('#2A1E3F', '#5A2E5E') +
    sun(300, 180, 120, '#FF7AB6') +
    `<ellipse cx="300" cy="520" rx="150" ry="50" fill="#E8E8F0"/><rect x="150" y="520" width="300" height="130" fill="#C2334D"/>` +
    `<ellipse cx="300" cy="650" rx="150" ry="50" fill="#9E2840"/><path d="M200 300 L280 500 M400 300 L320 500" stroke="#F5D6A1" stroke-width="12"/>` +
    caption('大兜路 live'),
  football: () =>
    sky('#9ED8FF', '#D8F1FF') +
    `<rect x="0" y="420" width="${W}" height="${H - 420}" fill="#4FA35A"/>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="0" y="${440 + i * 90}" width="${W}" height="40" fill="#5DB368"/>`)
      .join('') +
    `<circle cx="300" cy="560" r="60" fill="#FFFFFF"/><path d="M300 520 l28 20 -10 34 h-36 l-10 -34 z" fill="#222"/>` +
    caption('周末踢球'),
  hunan_food: () =>
    sky('#FFE3D6', '#FFF5EF') +
    `<ellipse cx="300" cy="470" rx="220" ry="110" fill="#FFFFFF"/>` +
    `<ellipse cx="300" cy="460" rx="170" ry="80" fill="#D9472B"/>` +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<ellipse cx="${200 + i * 40}" cy="${440 + (i % 2) * 30}" rx="16" ry="8" fill="#3FA34D"/>`)
      .join('') +
    caption('剁椒鱼头'),
  xianghu_boat: () =>
    sky('#BFE3E8', '#F0FAFB') +
    hills(380, '#8DB8A0', 4) +
    water(430, '#86C1C9') +
    `<path d="M180 560 h240 l-40 50 h-160 z" fill="#7A4E32"/><path d="M300 420 v140 M300 430 l90 110 h-90" stroke="#5A3A24" stroke-width="6" fill="#F6EBD9"/>` +
    caption('湘湖泛舟'),
  // The remainders spread 40 dots over x 120 to 479 and y 220 to 439 without random numbers, so
  // the file is the same on each run. Odd dots are gold and even ones green; dot 1 lands at (217,
  // 273) with radius 13.
  osmanthus: () =>
    sky('#FFF3C9', '#FFFBEA') +
    `<path d="M300 ${H} C290 600 320 480 300 380" stroke="#7A5A3A" stroke-width="24" fill="none"/>` +
    Array.from(
      { length: 40 },
      (_, i) =>
        `<circle cx="${120 + ((i * 97) % 360)}" cy="${220 + ((i * 53) % 220)}" r="${10 + (i % 4) * 3}" fill="${i % 2 ? '#F2B33D' : '#8FB36A'}"/>`,
    ).join('') +
    caption('满觉陇桂花'),
  // The far ridge comes first, so the nearer, darker one at 540 overlaps it.
  liangzhu_morning: () =>
    sky('#FFD6C2', '#E8F1F8') +
    sun(160, 260, 50, '#FFF2D0') +
    hills(470, '#A9B9C4', 6) +
    hills(540, '#7F96A6', 4) +
    caption('良渚的清晨'),
};

/**
 * Merged with the scenes when written, where a cover would replace a scene of the same name; the
 * "cover_" prefix keeps the keys apart.
 */
const covers = {
  cover_tea_ceremony: () =>
    sky('#E7F2E4', '#FFFFFF') +
    `<ellipse cx="300" cy="560" rx="230" ry="50" fill="#CBB89B"/>` +
    `<path d="M200 420 h200 q0 120 -100 120 q-100 0 -100 -120z" fill="#EFE7D8"/><ellipse cx="300" cy="420" rx="100" ry="20" fill="#9BBF6A"/>` +
    `<path d="M300 380 q-30 -40 0 -80 q30 -40 0 -80" stroke="#B9C7B0" stroke-width="8" fill="none"/>` +
    caption('一起喝明前龙井'),
  cover_west_lake_cycling: () =>
    sky('#BEE3F8', '#EAF6FD') +
    water(430, '#7FB2CC') +
    hills(420, '#86A98E', 5) +
    `<circle cx="220" cy="560" r="60" stroke="#333" stroke-width="10" fill="none"/><circle cx="400" cy="560" r="60" stroke="#333" stroke-width="10" fill="none"/>` +
    `<path d="M220 560 L290 470 L400 560 M290 470 h70" stroke="#E0503C" stroke-width="10" fill="none"/>` +
    caption('环湖骑行'),
  cover_live_show: () =>
    sky('#1B1033', '#43205A') +
    sun(300, 240, 160, '#FF4F9A') +
    `<rect x="80" y="560" width="440" height="40" fill="#222"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${140 + i * 160} 120 L${100 + i * 160} 560 L${180 + i * 160} 560 Z" fill="#FFF4B0" opacity="0.25"/>`,
      )
      .join('') +
    caption('周六的演出'),
  // The stars stay above y = 360, while the ridge never rises that high, so none is hidden behind
  // it.
  cover_camping: () =>
    sky('#23345B', '#4F6C9A') +
    Array.from(
      { length: 20 },
      (_, i) => `<circle cx="${(i * 131) % W}" cy="${(i * 71) % 360}" r="3" fill="#FFF"/>`,
    ).join('') +
    hills(520, '#2C3E50', 3) +
    `<path d="M200 640 L300 480 L400 640 Z" fill="#F39C4A"/><path d="M300 480 L300 640" stroke="#7A4A20" stroke-width="4"/>` +
    caption('径山露营'),
};

// The scene functions run only here, one per file. Existing files are overwritten, but the file of
// a removed or renamed scene stays in the folder.
for (const [name, draw] of Object.entries({ ...scenes, ...covers })) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${draw()}</svg>\n`;
  writeFileSync(path.join(out, `${name}.svg`), svg);
}
console.log(
  `drew ${Object.keys(scenes).length} pictures and ${Object.keys(covers).length} covers into ${out}`,
);

// Avatar pendants: a frame drawn around a transparent centre, shown over the round avatar.
const pendantDir = path.resolve('public/assets/images/demo/pendants');
mkdirSync(pendantDir, { recursive: true });
/**
 * Subtracting half the stroke width keeps the outer edge at 88 for any width: a width of 10 gives
 * radius 83 and covers 78 to 88. A wider ring grows inward, over the avatar.
 */
const ring = (color, width) =>
  `<circle cx="100" cy="100" r="${88 - width / 2}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
/**
 * Drawn on a 200 × 200 canvas centred on (100, 100). No background is painted, so the middle stays
 * transparent and the avatar shows through.
 */
const pendants = {
  osmanthus_ring: () =>
    ring('#F2B33D', 10) +
    Array.from({ length: 10 }, (_, i) => {
      // Ten equal steps of 36 degrees in radians, starting at the right-hand side (188, 100). They
      // run clockwise, because y grows downward in SVG.
      const a = (i / 10) * Math.PI * 2;
      // The dots sit on the ring's outer edge and reach 96 units from the centre, just inside the
      // canvas limit of 100.
      return `<circle cx="${100 + 88 * Math.cos(a)}" cy="${100 + 88 * Math.sin(a)}" r="8" fill="#FFD66B"/>`;
    }).join(''),
  lotus_ring: () =>
    ring('#F28AA8', 8) +
    `<path d="M100 4 q-16 18 0 30 q16 -12 0 -30z M70 12 q-6 22 14 26 q4 -20 -14 -26z M130 12 q6 22 -14 26 q-4 -20 14 -26z" fill="#F05A8A"/>`,
  tea_leaf_ring: () =>
    ring('#4F8F4A', 8) +
    `<path d="M20 150 q10 -30 40 -30 q-10 30 -40 30z M180 150 q-10 -30 -40 -30 q10 30 40 30z" fill="#6BBF59"/>`,
  // The star's tip touches the top edge of the canvas at y = 0, so moving it up would cut it off.
  star_ring: () =>
    ring('#6B7CFF', 8) +
    `<path d="M100 0 l8 18 20 2 -15 13 5 20 -18 -11 -18 11 5 -20 -15 -13 20 -2z" fill="#FFD700"/>`,
};
for (const [name, draw] of Object.entries(pendants)) {
  writeFileSync(
    path.join(pendantDir, `${name}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${draw()}</svg>\n`,
  );
}
console.log(`drew ${Object.keys(pendants).length} pendants into ${pendantDir}`);
