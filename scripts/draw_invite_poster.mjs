// Draws the invitation poster's artwork (public/assets/app_icon/share_friend_poster.jpg) in
// Chromium from an SVG scene. The invite page lays the QR code and the code line over it at fixed
// fractions of the card, so the scene keeps a blank square and a text band at those places.
//   node scripts/draw_invite_poster.mjs   (CHROMIUM_PATH defaults to /usr/bin/chromium)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const W = 750;
const H = 1200;
/**
 * Fractions of the card turned into pixels: left 60, top 681.6, side 167.25. The side is a
 * fraction of the width, not the height, so the area stays square. These fractions have to match
 * the ones the invite page uses for its overlay.
 */
const qr = { left: 0.08 * W, top: 0.568 * H, side: 0.223 * W };
const band = { top: 0.745 * H };

/**
 * Each row is x, y, size and opacity. The size is divided by 20 to get the scale, so 34 draws the
 * path at 1.7 times its own units.
 */
const hearts = [
  [600, 150, 34, 0.35],
  [90, 260, 22, 0.25],
  [660, 520, 18, 0.3],
  [520, 80, 14, 0.4],
]
  .map(
    ([x, y, r, o]) =>
      `<path transform="translate(${x} ${y}) scale(${r / 20})" d="M0 6C-6-8-26-2-20 12L0 30 20 12C26-2 6-8 0 6z" fill="#fff" opacity="${o}"/>`,
  )
  .join('');

/**
 * Later elements paint over earlier ones, so the full-size gradient comes first and the texts
 * follow the hills and hearts. The white square reaches 8 beyond the QR area on each side (52 to
 * 235.25 across), leaving a quiet border round the code. The captions start 36 right of that area,
 * at x = 263.25, and move with it.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#FF8A6B"/><stop offset="0.55" stop-color="#F0507A"/><stop offset="1" stop-color="#6A3AA8"/></linearGradient>
  <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="560" cy="330" r="120" fill="#FFE3B0" opacity="0.55"/>
<path d="M0 560 Q120 470 250 540 T520 520 T750 540 V700 H0z" fill="#ffffff" opacity="0.16"/>
<rect x="0" y="600" width="${W}" height="120" fill="url(#lake)"/>
${hearts}
<text x="60" y="170" font-family="WenQuanYi Micro Hei, sans-serif" font-size="78" font-weight="700" fill="#fff">澜朵同城</text>
<text x="60" y="250" font-family="WenQuanYi Micro Hei, sans-serif" font-size="40" fill="#fff" opacity="0.92">同城真人交友 · 遇见心动的TA</text>
<text x="60" y="320" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#fff" opacity="0.8">真实认证 · 附近的人 · 一起约会</text>
<rect x="${qr.left - 8}" y="${qr.top - 8}" width="${qr.side + 16}" height="${qr.side + 16}" rx="16" fill="#ffffff"/>
<text x="${qr.left + qr.side + 36}" y="${qr.top + 60}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="34" font-weight="700" fill="#fff">扫码下载澜朵同城</text>
<text x="${qr.left + qr.side + 36}" y="${qr.top + 110}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#fff" opacity="0.85">注册时填写我的邀请码</text>
<text x="${qr.left + qr.side + 36}" y="${qr.top + 150}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#fff" opacity="0.85">一起领取新人礼包</text>
<rect x="0" y="${band.top}" width="${W}" height="86" fill="#000" opacity="0.18"/>
<text x="60" y="${H - 70}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="24" fill="#fff" opacity="0.7">长按识别二维码 · 邀请好友加入</text>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: W, height: H } });
// The zero margin keeps the scene's corner at the clip's origin; otherwise the overlay positions
// would no longer match the artwork.
await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
const out = path.resolve('public/assets/app_icon/share_friend_poster.jpg');
// The screenshot is awaited before writeFileSync is called, so a failed capture leaves the
// previous poster in place. JPEG has no transparency, which costs nothing here because the
// gradient covers the whole card.
writeFileSync(
  out,
  await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: W, height: H } }),
);
await browser.close();
console.log(`wrote ${out}`);
