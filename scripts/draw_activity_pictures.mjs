// Draws the demo activity covers (public/assets/images/demo/activity/*.png, 695 × 299 at 2×) and the
// membership badges of the activity detail (public/assets/activity/vip_badge_gold.png and
// vip_badge_silver.png) and the coupon sample in 新人签到礼's rules
// (public/assets/images/demo/activity/coupon_sample.png, 600 × 240 at 2×) in Chromium from SVG scenes.
//   node scripts/draw_activity_pictures.mjs [name …]   (CHROMIUM_PATH defaults to /usr/bin/chromium)
// Names (of covers, "badges" or "coupon") draw only those pictures; without any, every picture is drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Goes unescaped into double-quoted font-family attributes, so a font name that needs quoting here
 * must use single quotes. Where the first font is not installed, the text falls back to the
 * system's sans-serif and its width may change.
 */
const FONT = 'WenQuanYi Micro Hei, sans-serif';
/**
 * Cover size in CSS pixels. The covers are drawn at scale 1, so these are also the pixel
 * dimensions of the PNG files.
 */
const W = 695;
const H = 299;

/**
 * Paint order is background, art, then text, so the wording stays on top of the art. Title and
 * line go into the markup as they are, so a "<" or "&" in them must already be escaped. The id "g"
 * is also used by the badges, which works because each picture is rendered in a page of its own.
 */
const cover = (from, to, title, line, art) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#g)"/>${art}` +
  `<text x="40" y="130" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${title}</text>` +
  `<text x="42" y="185" font-family="${FONT}" font-size="24" fill="#fff" opacity="0.9">${line}</text>`;

/**
 * Both discs run past the canvas on purpose of position and are cut off by the SVG edge: the upper
 * one spans y -20 to 160, the lower one x 570 to 710 on a canvas 695 wide.
 */
const circles = (color) =>
  `<circle cx="590" cy="70" r="90" fill="${color}" opacity="0.35"/><circle cx="640" cy="250" r="70" fill="${color}" opacity="0.25"/>`;

/**
 * Each key is both the file name of the PNG and the name accepted on the command line, so renaming
 * one changes both. The art stays right of about x = 480, because the titles start at x = 40 and
 * take about 52 units per Chinese character: seven of them end near 404.
 */
const covers = {
  newcomer: cover(
    '#FF8A65',
    '#E53966',
    '新人签到礼',
    '签到即领 满100减20 商城券',
    circles('#FFE0B2') +
      `<rect x="480" y="110" width="150" height="90" rx="14" fill="#fff" opacity="0.9"/><text x="505" y="168" font-family="${FONT}" font-size="34" font-weight="700" fill="#E53966">¥20</text>`,
  ),
  invite: cover(
    '#7C4DFF',
    '#C2185B',
    '邀请好友得VIP',
    '每邀请1位新朋友 领3天VIP',
    circles('#E1BEE7') +
      `<circle cx="540" cy="150" r="36" fill="#fff" opacity="0.9"/><circle cx="610" cy="150" r="36" fill="#fff" opacity="0.7"/>`,
  ),
  membership: cover(
    '#3E2723',
    '#B8860B',
    '开通会员送时长',
    '购买指定套餐 额外赠送会员时长',
    circles('#FFD54F') + `<path d="M520 190 l30 -70 l30 40 l30 -40 l30 70z" fill="#FFD54F"/>`,
  ),
  festival: cover(
    '#00897B',
    '#1A237E',
    '西湖音乐节',
    '限定挂件 商城上线',
    circles('#80DEEA') +
      `<path d="M560 90 v90 a20 20 0 1 1 -12 -18 v-52 l60 -14 v70 a20 20 0 1 1 -12 -18 v-68z" fill="#fff" opacity="0.9"/>`,
  ),
  spring: cover('#7CB342', '#2E7D32', '春日踏青打卡', '春日打卡赢红豆', circles('#DCEDC8')),
  qixi: cover(
    '#EC407A',
    '#6A1B9A',
    '七夕同城交友夜',
    '七夕当晚 线下相遇',
    circles('#F8BBD0') +
      `<path transform="translate(560 120)" d="M0 14C-10-6-40 0-30 24L0 52 30 24C40 0 10-6 0 14z" fill="#fff" opacity="0.9"/>`,
  ),
  circle: cover(
    '#26A69A',
    '#3949AB',
    '我的圈子',
    '看过的同城好友 都在这里',
    circles('#B2DFDB') +
      `<circle cx="520" cy="160" r="30" fill="#fff" opacity="0.95"/><circle cx="580" cy="120" r="26" fill="#fff" opacity="0.8"/>` +
      `<circle cx="600" cy="190" r="22" fill="#fff" opacity="0.65"/><circle cx="555" cy="155" r="70" fill="none" stroke="#fff" stroke-width="4" opacity="0.6"/>`,
  ),
};

/**
 * The corner radius of 24 is half the height of 48, which gives fully round ends. The label is
 * centred on x = 60, so "VIP" and "SVIP" need no offsets of their own.
 */
const badge = (from, to, label) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="120" height="48" rx="24" fill="url(#g)"/>` +
  `<text x="60" y="33" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#fff">${label}</text>`;

// The coupon as the mall shows it: amount on the left, its rule and scope on the right.
const coupon =
  `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF7A59"/><stop offset="1" stop-color="#E53966"/></linearGradient></defs>` +
  `<rect x="4" y="4" width="592" height="232" rx="24" fill="url(#c)"/>` +
  `<circle cx="210" cy="4" r="18" fill="#fff"/><circle cx="210" cy="236" r="18" fill="#fff"/>` +
  `<line x1="210" y1="30" x2="210" y2="210" stroke="#fff" stroke-width="3" stroke-dasharray="10 8" opacity="0.8"/>` +
  `<text x="105" y="140" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">¥<tspan font-size="76">20</tspan></text>` +
  `<text x="105" y="188" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff" opacity="0.9">满100可用</text>` +
  `<text x="246" y="100" font-family="${FONT}" font-size="38" font-weight="700" fill="#fff">商城优惠券</text>` +
  `<text x="246" y="146" font-family="${FONT}" font-size="22" fill="#fff" opacity="0.9">仅限商城挂件使用</text>` +
  `<text x="246" y="182" font-family="${FONT}" font-size="22" fill="#fff" opacity="0.9">领取后 7 天内有效</text>`;

/**
 * The fallback path applies only when CHROMIUM_PATH is unset; an empty value is passed on as it
 * is.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * Takes the inside of an SVG and its size in CSS pixels; scale multiplies only the pixels of the
 * output. The 600 × 240 coupon at scale 2 becomes a PNG of 1200 × 480.
 */
async function draw(file, w, h, inner, scale = 1) {
  // Paths resolve against the current directory, so the script has to be started from the project
  // root. The folder is created first because writeFileSync does not create it.
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // The device scale factor is fixed when a page is created, so each picture gets a new page
  // instead of sharing one.
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${inner}</svg></body></html>`,
  );
  // omitBackground removes Chromium's default white, leaving the corners outside a badge's round
  // ends transparent. The clip is given in CSS pixels, before scaling.
  writeFileSync(
    path.resolve(file),
    await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }),
  );
  await page.close();
  console.log(`wrote ${file}`);
}
/**
 * The first two arguments are the node binary and the script path.
 */
const wanted = new Set(process.argv.slice(2));
/**
 * No names means everything is wanted. A name that matches no picture selects nothing and raises
 * no error.
 */
const drawn = (name) => wanted.size === 0 || wanted.has(name);
for (const [name, inner] of Object.entries(covers))
  if (drawn(name)) await draw(`public/assets/images/demo/activity/${name}.png`, W, H, inner, 1);
if (drawn('badges')) {
  await draw('public/assets/activity/vip_badge_gold.png', 120, 48, badge('#F6C15B', '#C98A12', 'SVIP'));
  await draw('public/assets/activity/vip_badge_silver.png', 120, 48, badge('#C7CDD6', '#8C96A3', 'VIP'));
}
if (drawn('coupon')) await draw('public/assets/images/demo/activity/coupon_sample.png', 600, 240, coupon, 2);
// The open browser would otherwise keep the Node process from ending.
await browser.close();
