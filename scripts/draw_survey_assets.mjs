// Draws the survey artwork: the guide popup (public/assets/dialogs/survey_guide_popup.png,
// 977 × 1516, its title band near 302/1516 left blank for the reward text, the "立即填写" button
// inside the fill zone 0.215–0.785 × 0.772–0.893 and the close mark centred at 0.9565 of the
// height) and the survey group's QR code (public/assets/survey/survey_group_qrcode.png).
//   node scripts/draw_survey_assets.mjs   (CHROMIUM_PATH defaults to /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { chromium } from 'playwright-core';

/**
 * Every position below derives from these two sizes, and the viewBox repeats them, so one drawing
 * unit is one output pixel.
 */
const W = 977;
const H = 1516;
/**
 * The zone in pixels: x runs from about 210 to 767 and y from about 1170 to 1354. The button's
 * pill and its label are both placed from it, so they move together.
 */
const fill = { x: 0.215 * W, y: 0.772 * H, w: 0.57 * W, h: 0.121 * H };
/**
 * The card ends at y = 40 + 0.88 × 1516, about 1374, and the ring's top edge lies near 1405, so
 * the close mark stands clear below the card.
 */
const close = { cx: W / 2, cy: 0.9565 * H, r: 0.03 * H };
const band = 302;
const font = 'WenQuanYi Micro Hei, sans-serif';

/**
 * Later elements paint over earlier ones, so the card comes first. The faint strip is centred on
 * the band: it starts 0.06 H above it and is 0.12 H tall. The sheet's group has its origin at the
 * picture's centre, hence the negative coordinates; its four rows sit 80 apart, from -90 to 150,
 * the second one highlighted. The pill takes the middle 80% of the fill zone, and its radius of
 * 0.4 of the zone's height rounds the ends fully.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A9B"/><stop offset="0.5" stop-color="#F0507A"/><stop offset="1" stop-color="#7A3FB0"/></linearGradient>
  <linearGradient id="btn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#FFB547"/></linearGradient>
</defs>
<rect x="20" y="40" width="${W - 40}" height="${0.88 * H}" rx="64" fill="url(#card)"/>
<circle cx="${W - 150}" cy="150" r="110" fill="#FFE3B0" opacity="0.35"/>
<circle cx="140" cy="${0.58 * H}" r="70" fill="#ffffff" opacity="0.12"/>
<rect x="110" y="${band - 0.06 * H}" width="${W - 220}" height="${0.12 * H}" rx="${0.06 * H}" fill="#ffffff" opacity="0.16"/>
<text x="${W / 2}" y="140" text-anchor="middle" font-family="${font}" font-size="64" font-weight="700" fill="#fff">参与问卷调研</text>
<g transform="translate(${W / 2} ${0.5 * H})">
  <rect x="-190" y="-230" width="380" height="460" rx="36" fill="#ffffff"/>
  <rect x="-130" y="-170" width="260" height="26" rx="13" fill="#FFD1DD"/>
  ${[0, 1, 2, 3]
    .map(
      (i) => `<circle cx="-120" cy="${-90 + i * 80}" r="20" fill="${i === 1 ? '#FF4F7B' : '#F2F2F5'}"/>
  <rect x="-80" y="${-102 + i * 80}" width="${200 - (i % 2) * 60}" height="24" rx="12" fill="#EDEDF2"/>`,
    )
    .join('\n  ')}
</g>
<text x="${W / 2}" y="${0.71 * H}" text-anchor="middle" font-family="${font}" font-size="40" fill="#fff" opacity="0.92">花 1 分钟告诉我们你的想法</text>
<rect x="${fill.x}" y="${fill.y + 0.1 * fill.h}" width="${fill.w}" height="${0.8 * fill.h}" rx="${0.4 * fill.h}" fill="url(#btn)"/>
<text x="${W / 2}" y="${fill.y + fill.h / 2 + 22}" text-anchor="middle" font-family="${font}" font-size="60" font-weight="700" fill="#8A3B00">立即填写</text>
<circle cx="${close.cx}" cy="${close.cy}" r="${close.r}" fill="none" stroke="#ffffff" stroke-width="6"/>
<path d="M${close.cx - 18} ${close.cy - 18} L${close.cx + 18} ${close.cy + 18} M${close.cx + 18} ${close.cy - 18} L${close.cx - 18} ${close.cy + 18}" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: W, height: H } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
/**
 * Without omitBackground the browser's white page would fill the area outside the card; the body's
 * transparent background is needed for the same reason.
 */
const popup = await page.locator('svg').screenshot({ omitBackground: true });
await browser.close();
const dialogs = path.resolve('public/assets/dialogs');
writeFileSync(path.join(dialogs, 'survey_guide_popup.png'), popup);

const survey = path.resolve('public/assets/survey');
mkdirSync(survey, { recursive: true });
// The width covers the whole image, with the margin of two modules included.
await QRCode.toFile(path.join(survey, 'survey_group_qrcode.png'), 'https://www.landuo.cn/group/survey', {
  width: 410,
  margin: 2,
  color: { dark: '#141313', light: '#ffffff' },
});
console.log('drew survey_guide_popup.png and survey_group_qrcode.png');
