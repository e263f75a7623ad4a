/* global document */
// Draws the call gates' pictures in Chromium: the video-call badge (SVG, written as is), the
// anti-fraud siren and the recharge-warning badge (PNG, rendered at 3x on a clear ground).
//   node scripts/draw_call_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Both folders resolve against the current directory, so the script must run from the project
 * root.
 */
const figma = path.resolve('public/assets/figma');
const call = path.resolve('public/assets/call');
// Needed before the SVG badge is written, since writeFileSync fails on a missing folder; with
// recursive set, an existing folder is no error.
mkdirSync(figma, { recursive: true });
mkdirSync(call, { recursive: true });

/**
 * The circle of radius 44 touches all four sides of the 88-unit box, and the corners outside it
 * stay transparent.
 */
const videoBadge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88" width="88" height="88">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4fd18b"/><stop offset="1" stop-color="#05b471"/></linearGradient></defs>
  <circle cx="44" cy="44" r="44" fill="url(#g)"/>
  <rect x="20" y="30" width="34" height="28" rx="7" fill="#fff"/>
  <path d="M56 39 L70 31 V57 L56 49 Z" fill="#fff"/>
</svg>
`;
// Needs no browser, so this file is written even if Chromium then fails to start.
writeFileSync(path.join(figma, 'call_video_badge.svg'), videoBadge);

/**
 * Painted from back to front: the glow, the dome over it, then the base, whose top edge at y = 92
 * meets the foot of the dome. The size must match the width and height passed to render(), or the
 * picture is cropped or padded.
 */
const siren = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 130 119" width="130" height="119">
  <defs>
    <linearGradient id="dome" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff8a8a"/><stop offset="1" stop-color="#e5383b"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffd6d6" stop-opacity="0.9"/><stop offset="1" stop-color="#ffd6d6" stop-opacity="0"/></radialGradient>
  </defs>
  <circle cx="65" cy="58" r="56" fill="url(#glow)"/>
  <path d="M35 92 V60 a30 30 0 0 1 60 0 V92 Z" fill="url(#dome)"/>
  <path d="M50 62 a15 15 0 0 1 15 -15" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.8"/>
  <rect x="26" y="92" width="78" height="16" rx="5" fill="#5b6b8c"/>
  <g stroke="#f2a541" stroke-width="5" stroke-linecap="round">
    <line x1="65" y1="6" x2="65" y2="18"/><line x1="20" y1="26" x2="29" y2="34"/>
    <line x1="110" y1="26" x2="101" y2="34"/><line x1="8" y1="62" x2="20" y2="62"/>
    <line x1="122" y1="62" x2="110" y2="62"/>
  </g>
</svg>`;

// The badge's fixed artwork and wording; the app writes the seconds over the blank at 87 units.
const badge = `<div style="width:148px;height:182px;border-radius:38px;overflow:hidden;position:relative;
  background:linear-gradient(160deg,#ff9a62 0%,#ff5f6d 60%,#e8456b 100%);font-family:sans-serif;color:#fff">
  <div style="position:absolute;top:14px;width:100%;text-align:center;font-size:18px;font-weight:700">余额不足</div>
  <div style="position:absolute;top:40px;width:100%;text-align:center;font-size:13px;opacity:.92">通话即将结束</div>
  <div style="position:absolute;left:34px;top:78px;width:80px;height:44px;border-radius:22px;background:rgba(255,255,255,.22)"></div>
  <div style="position:absolute;top:128px;width:100%;text-align:center;font-size:12px;opacity:.9">秒后挂断</div>
  <div style="position:absolute;left:24px;bottom:12px;width:100px;height:26px;border-radius:13px;background:#fff;
    color:#e8456b;font-size:14px;font-weight:700;text-align:center;line-height:26px">去充值</div>
</div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * One page serves both pictures because they share the scale of 3: the siren comes out at 390 ×
 * 357 pixels and the badge at 444 × 546.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 });
/**
 * Replaces the content of the shared page, so calls must be awaited one after another; overlapping
 * calls could capture each other's picture.
 */
async function render(html, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  // Runs inside the page and waits for font loading to settle, so the badge's wording is not
  // captured before its fonts are ready.
  await page.evaluate(() => document.fonts.ready);
  // Dropping the default white background keeps the area outside the badge's rounded corners
  // clear. The clip is in CSS pixels, while the file has three times as many each way.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
await render(siren, 130, 119, path.join(figma, 'anti_fraud_siren.png'));
await render(badge, 148, 182, path.join(call, 'call_recharge_badge.png'));
// Ends the Chromium process, which would otherwise keep Node running.
await browser.close();
console.log('drew the call pictures');
