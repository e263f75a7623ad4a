// Draws, in Chromium from SVG scenes, the pictures the app names that no other script draws:
// the membership dialog's level switcher (会员弹窗/vip-tab.png, svip-tab.png), the membership
// centre's member cards (会员中心/vip-背景.png, svip-背景.png), the expiry reminders
// (figma/generated_vip_dialog/*_expire_bg.png), the greeting-limit dialog (dialogs/greet_limit_*,
// greet_icon_*), the important notice's frame (figma/系统通知弹窗背景_top|mid|bottom.png), the
// feed's promote marks (app_icon/promote_icon_*.png), the heart-eyes face (app_icon/红心眼.png), the
// default avatar and the gender pictures of the first profile (onboarding/).
// Every picture is drawn at two to three times the size it is shown at. What the app writes over
// a picture itself (counts, names, dates, notice titles and bodies, its own buttons) is left out of
// it; the rest of a picture's words are drawn in. Run from the
// repository root:
//   node scripts/draw_shipped_pictures.mjs   (CHROMIUM_PATH defaults to /usr/bin/chromium)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const FONT = 'WenQuanYi Micro Hei, sans-serif';
const A = 'public/assets';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const linear = (id, stops, x2 = 1, y2 = 0) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(
      ([at, colour, opacity = 1]) =>
        `<stop offset="${at}" stop-color="${colour}" stop-opacity="${opacity}"/>`,
    )
    .join('')}</linearGradient>`;
const heart = (x, y, size, fill, opacity = 1) =>
  `<path transform="translate(${x} ${y}) scale(${size / 32})" d="M16 29 C6 21 0 15 0 9 A8 8 0 0 1 16 6 A8 8 0 0 1 32 9 C32 15 26 21 16 29z" fill="${fill}" opacity="${opacity}"/>`;
const crown = (x, y, size, fill) =>
  `<path transform="translate(${x} ${y}) scale(${size / 40})" d="M2 12 L12 20 L20 4 L28 20 L38 12 L34 34 H6z" fill="${fill}"/>`;
const sparkle = (x, y, r, fill, opacity = 1) =>
  `<path transform="translate(${x} ${y})" d="M0 ${-r} Q${r * 0.18} ${-r * 0.18} ${r} 0 Q${r * 0.18} ${r * 0.18} 0 ${r} Q${-r * 0.18} ${r * 0.18} ${-r} 0 Q${-r * 0.18} ${-r * 0.18} 0 ${-r}z" fill="${fill}" opacity="${opacity}"/>`;

// ---- membership dialog: the level switcher ---------------------------------------------------
// 360 × 64 as shown (1080 × 192 here). The app writes the level names at the top of each half and
// the two benefit counts at fixed fractions of the picture; the picture raises the shown level's
// half and holds a badge under each count, followed by "项特权".
function switcher(shown) {
  const w = 1080;
  const h = 192;
  const svip = shown === 'svip';
  const f = svip
    ? { vip: 0.1176, svip: 0.61943, top: 0.64198 }
    : { vip: 0.13178, svip: 0.60465, top: 0.60559 };
  const cy = f.top * h;
  const active = svip ? ['#6B5434', '#3E3225'] : ['#5B6472', '#3A414D'];
  // The raised half, with a soft curve into the other half.
  const tab = svip
    ? `M${w} 0 V${h} H${w * 0.46} C${w * 0.5} ${h} ${w * 0.5} 0 ${w * 0.54} 0z`
    : `M0 0 V${h} H${w * 0.54} C${w * 0.5} ${h} ${w * 0.5} 0 ${w * 0.46} 0z`;
  const badge = (fraction, on) => {
    const x = fraction * w;
    return (
      `<rect x="${x - 45}" y="${cy - 30}" width="90" height="60" rx="30" fill="${on ? 'url(#badgeOn)' : '#23232A'}" stroke="${on ? '#E9C88A' : '#3A3A44'}" stroke-width="3"/>` +
      `<text x="${x + 60}" y="${cy + 14}" font-family="${FONT}" font-size="40" font-weight="${on ? 700 : 400}" fill="${on ? '#FFE3A3' : '#9A9A9A'}">项特权</text>`
    );
  };
  return svg(
    w,
    h,
    `<defs>${linear('bg', [
      [0, '#202027'],
      [1, '#2A2620'],
    ])}${linear(
      'tab',
      [
        [0, active[0]],
        [1, active[1]],
      ],
      0,
      1,
    )}${linear('badgeOn', [
      [0, '#8E6A2E'],
      [1, '#6A4A1C'],
    ])}${linear('rim', [
      [0, '#FFE3A3', 0],
      [0.5, '#FFE3A3', 0.9],
      [1, '#FFE3A3', 0],
    ])}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<path d="${tab}" fill="url(#tab)"/>` +
      `<rect x="${svip ? w * 0.62 : w * 0.08}" y="${h - 6}" width="${w * 0.3}" height="6" rx="3" fill="url(#rim)"/>` +
      sparkle(svip ? w * 0.95 : w * 0.47, 44, 16, '#FFE3A3', 0.55) +
      sparkle(svip ? w * 0.91 : w * 0.43, 120, 9, '#FFE3A3', 0.35) +
      badge(f.vip, !svip) +
      badge(f.svip, svip),
  );
}

// ---- membership centre: the member card --------------------------------------------------------
// 686 × 300 design units (1372 × 600 here). Avatar and the two lines lie on the left; the
// picture's ornament stays to the right.
function memberCard(level) {
  const w = 1372;
  const h = 600;
  const svip = level === 'svip';
  const [from, to] = svip ? ['#52412A', '#1F1A12'] : ['#F6F8FB', '#D3DAE4'];
  const ink = svip ? '#E8C98D' : '#9AA6B8';
  return svg(
    w,
    h,
    `<defs>${linear(
      'bg',
      [
        [0, from],
        [1, to],
      ],
      1,
      1,
    )}${linear(
      'shine',
      [
        [0, '#FFFFFF', svip ? 0.1 : 0.6],
        [1, '#FFFFFF', 0],
      ],
      1,
      1,
    )}</defs>` +
      `<rect width="${w}" height="${h}" rx="48" fill="url(#bg)"/>` +
      `<path d="M${w * 0.55} 0 H${w * 0.7} L${w * 0.45} ${h} H${w * 0.3}z" fill="url(#shine)"/>` +
      `<circle cx="${w - 150}" cy="110" r="260" fill="${ink}" opacity="0.14"/>` +
      `<circle cx="${w - 60}" cy="${h - 40}" r="170" fill="${ink}" opacity="0.12"/>` +
      crown(w - 330, 150, 220, ink) +
      `<text x="${w - 220}" y="470" text-anchor="middle" font-family="${FONT}" font-size="88" font-weight="700" fill="${ink}" opacity="0.55">${svip ? 'SVIP' : 'VIP'}</text>` +
      sparkle(w - 420, 120, 22, ink, 0.7) +
      sparkle(w - 90, 330, 14, ink, 0.6),
  );
}

// ---- membership expiry reminder ----------------------------------------------------------------
// The 299 × 398 design grid (897 × 1194 here). The app writes the end date in brackets into the
// band at 70–85, the date alone into the box at 142.75 / 250.75 (90 × 12), and lays its tap area
// over 36–262.5 × 300–363.75, where the picture draws the renew button.
function expireArt(level) {
  const k = 3;
  const w = 299 * k;
  const h = 398 * k;
  const svip = level === 'svip';
  const [top, bottom] = svip ? ['#FFE7B8', '#FFF8EA'] : ['#E3E9F4', '#F8FAFD'];
  const accent = svip ? '#C8923A' : '#5D7196';
  const button = svip ? ['#B57B2C', '#8A561C'] : ['#6F85AD', '#4A5F88'];
  const title = svip ? 'SVIP即将到期' : 'VIP即将到期';
  return svg(
    w,
    h,
    `<defs>${linear(
      'bg',
      [
        [0, top],
        [1, bottom],
      ],
      0,
      1,
    )}${linear('btn', [
      [0, button[0]],
      [1, button[1]],
    ])}</defs>` +
      `<rect width="${w}" height="${h}" rx="${16 * k}" fill="url(#bg)"/>` +
      `<circle cx="${260 * k}" cy="${40 * k}" r="${70 * k}" fill="#FFFFFF" opacity="0.45"/>` +
      `<circle cx="${30 * k}" cy="${150 * k}" r="${40 * k}" fill="#FFFFFF" opacity="0.4"/>` +
      `<text x="${w / 2}" y="${52 * k}" text-anchor="middle" font-family="${FONT}" font-size="${26 * k}" font-weight="700" fill="#1E1E1E">${title}</text>` +
      // The crown medal between the band and the date line.
      `<circle cx="${w / 2}" cy="${160 * k}" r="${52 * k}" fill="#FFFFFF" opacity="0.9"/>` +
      `<circle cx="${w / 2}" cy="${160 * k}" r="${44 * k}" fill="none" stroke="${accent}" stroke-width="${3 * k}" opacity="0.5"/>` +
      crown(w / 2 - 28 * k, 134 * k, 56 * k, accent) +
      sparkle(92 * k, 118 * k, 8 * k, accent, 0.6) +
      sparkle(212 * k, 200 * k, 6 * k, accent, 0.5) +
      `<text x="${w / 2}" y="${230 * k}" text-anchor="middle" font-family="${FONT}" font-size="${13 * k}" fill="#555555">到期后将无法继续享受会员特权</text>` +
      `<rect x="${60 * k}" y="${244 * k}" width="${179 * k}" height="${25 * k}" rx="${12.5 * k}" fill="#FFFFFF" opacity="0.85"/>` +
      `<text x="${138 * k}" y="${261 * k}" text-anchor="end" font-family="${FONT}" font-size="${12 * k}" fill="#1E1E1E">到期时间：</text>` +
      `<rect x="${36 * k}" y="${304 * k}" width="${226.5 * k}" height="${52 * k}" rx="${26 * k}" fill="url(#btn)"/>` +
      `<text x="${149.25 * k}" y="${337 * k}" text-anchor="middle" font-family="${FONT}" font-size="${19 * k}" font-weight="700" fill="#FFFFFF">立即续费</text>`,
  );
}

// ---- greeting limit dialog ---------------------------------------------------------------------
// The card is at most 340 wide; its picture covers it behind gradient texts and a red button, so it
// stays light and busy only at its edges.
const greetBackground = svg(
  1020,
  780,
  `<defs>${linear(
    'bg',
    [
      [0, '#FFF6DA'],
      [1, '#FFE1EA'],
    ],
    0,
    1,
  )}</defs>` +
    `<rect width="1020" height="780" fill="url(#bg)"/>` +
    `<circle cx="960" cy="40" r="190" fill="#FFFFFF" opacity="0.5"/>` +
    `<circle cx="40" cy="720" r="160" fill="#FFFFFF" opacity="0.45"/>` +
    heart(60, 60, 70, '#FF8FAB', 0.35) +
    heart(880, 620, 90, '#FF8FAB', 0.3) +
    heart(930, 320, 40, '#FFB36B', 0.35) +
    heart(110, 420, 36, '#FFB36B', 0.3) +
    sparkle(200, 120, 18, '#FFC24B', 0.6) +
    sparkle(820, 180, 14, '#FF8FAB', 0.55) +
    sparkle(160, 640, 12, '#FF8FAB', 0.5),
);

// 72 wide as shown: a smiling face sending a heart.
const greetEmoji = svg(
  216,
  216,
  `<defs><radialGradient id="face" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFE58A"/><stop offset="1" stop-color="#FFB938"/></radialGradient></defs>` +
    `<circle cx="100" cy="116" r="84" fill="url(#face)" stroke="#F29A1F" stroke-width="4"/>` +
    `<path d="M62 98 q12 -14 24 0" fill="none" stroke="#6B3B12" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M114 98 q12 -14 24 0" fill="none" stroke="#6B3B12" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M64 132 q36 40 72 0z" fill="#8A3B12"/>` +
    `<path d="M78 142 q22 16 44 0 q-22 -6 -44 0z" fill="#FF6B81"/>` +
    `<circle cx="52" cy="126" r="10" fill="#FF8FA3" opacity="0.6"/>` +
    `<circle cx="148" cy="126" r="10" fill="#FF8FA3" opacity="0.6"/>` +
    heart(140, 10, 68, '#FF4D6D'),
);

// 18 × 18 white marks on the dialog's orange-to-red button.
const greetIcon = (body) => svg(54, 54, body);
const greetIcons = {
  vip: greetIcon(crown(5, 6, 44, '#FFFFFF')),
  publish: greetIcon(
    `<path d="M8 46 l4 -14 26 -26 10 10 -26 26z" fill="#FFFFFF"/><path d="M8 46 l4 -14 10 10z" fill="#FFD2C2"/><rect x="28" y="44" width="20" height="4" rx="2" fill="#FFFFFF"/>`,
  ),
  ad: greetIcon(
    `<rect x="4" y="9" width="46" height="34" rx="7" fill="none" stroke="#FFFFFF" stroke-width="4.5"/><path d="M22 18 L36 26 L22 34z" fill="#FFFFFF"/>`,
  ),
};

// ---- the important notice's frame -------------------------------------------------------------
// A design 1043 wide: the top (435 high) holds the title box at 51–605 × 177–404, the middle is
// stretched to the body's height (so it does not change from top to bottom), the bottom (243 high)
// lies under the app's own close button at 80–925 × 10–157.
const NOTICE_W = 1043;
const panel = { left: 30, right: 1013 };
const noticeDefs = `<defs>${linear(
  'rose',
  [
    [0, '#FFD9E3'],
    [1, '#FFEFF3'],
  ],
  0,
  1,
)}${linear('side', [
  [0, '#FFE3EA'],
  [1, '#FFE3EA'],
])}</defs>`;
const noticeTop = svg(
  NOTICE_W,
  435,
  noticeDefs +
    `<rect width="${NOTICE_W}" height="435" fill="url(#rose)"/>` +
    `<circle cx="930" cy="60" r="150" fill="#FFFFFF" opacity="0.45"/>` +
    `<text x="60" y="118" font-family="${FONT}" font-size="64" font-weight="700" fill="#FF5A7A">系统通知</text>` +
    `<text x="62" y="160" font-family="${FONT}" font-size="28" fill="#C9788C" letter-spacing="4">NOTICE</text>` +
    // The megaphone beside the title.
    `<g transform="translate(730 24) scale(0.6) rotate(-12)">` +
    `<path d="M40 90 L170 30 V210 L40 150z" fill="#FF7C98"/>` +
    `<rect x="0" y="86" width="52" height="68" rx="14" fill="#FF5A7A"/>` +
    `<path d="M52 150 L74 222 H110 L92 156z" fill="#FF5A7A"/>` +
    `<ellipse cx="170" cy="120" rx="22" ry="90" fill="#FFB3C3"/>` +
    `<path d="M206 70 q30 50 0 100" fill="none" stroke="#FF7C98" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M232 46 q48 74 0 148" fill="none" stroke="#FFB3C3" stroke-width="10" stroke-linecap="round"/>` +
    `</g>` +
    sparkle(640, 110, 18, '#FFFFFF', 0.9) +
    sparkle(990, 250, 12, '#FFFFFF', 0.8) +
    `<path d="M${panel.left} 435 V210 Q${panel.left} 176 ${panel.left + 34} 176 H${panel.right - 34} Q${panel.right} 176 ${panel.right} 210 V435z" fill="#FFFFFF"/>`,
);
const noticeMid = svg(
  NOTICE_W,
  40,
  `<rect width="${NOTICE_W}" height="40" fill="#FFEFF3"/><rect x="${panel.left}" width="${panel.right - panel.left}" height="40" fill="#FFFFFF"/>`,
);
const noticeBottom = svg(
  NOTICE_W,
  243,
  `<rect width="${NOTICE_W}" height="243" fill="#FFEFF3"/>` +
    `<path d="M${panel.left} 0 V176 Q${panel.left} 210 ${panel.left + 34} 210 H${panel.right - 34} Q${panel.right} 210 ${panel.right} 176 V0z" fill="#FFFFFF"/>` +
    `<rect x="80" y="168" width="845" height="16" rx="8" fill="#FFD3DE"/>` +
    heart(40, 196, 28, '#FF8FAB', 0.5) +
    heart(975, 190, 32, '#FF8FAB', 0.5),
);

// ---- the feed's promote mark -------------------------------------------------------------------
// 44 × 50 design units beside the like and comment marks over a full-screen post: a megaphone with
// a lift arrow, white with a soft shadow (red once the post is promoted).
const promote = (fill) =>
  svg(
    132,
    150,
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.35"/></filter></defs>` +
      `<g filter="url(#s)" fill="${fill}">` +
      `<path d="M22 62 L84 34 V128 L22 100z"/>` +
      `<rect x="8" y="60" width="22" height="42" rx="8"/>` +
      `<path d="M30 100 L40 136 H58 L50 104z"/>` +
      `<path d="M96 30 L116 8 L136 30 H122 V66 H110 V30z" transform="translate(-14 0)"/>` +
      `<path d="M96 70 q16 14 0 34" fill="none" stroke="${fill}" stroke-width="9" stroke-linecap="round"/>` +
      `</g>`,
  );

// ---- 22 × 22 heart-eyes face -------------------------------------------------------------------
const heartEyes = svg(
  66,
  66,
  `<defs><radialGradient id="f" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFB627"/></radialGradient></defs>` +
    `<circle cx="33" cy="33" r="31" fill="url(#f)"/>` +
    heart(10, 16, 20, '#FF3B5C') +
    heart(36, 16, 20, '#FF3B5C') +
    `<path d="M18 40 q15 16 30 0z" fill="#8A3B12"/>`,
);

// ---- first profile: default avatar and gender pictures -----------------------------------------
const defaultAvatar = svg(
  240,
  240,
  `<rect width="240" height="240" fill="#E6E8EE"/>` +
    `<circle cx="120" cy="96" r="46" fill="#FFFFFF"/>` +
    `<path d="M36 240 C36 180 76 152 120 152 C164 152 204 180 204 240z" fill="#FFFFFF"/>`,
);

// 120 design units square; "_on" for the chosen gender.
function gender(kind, on) {
  const male = kind === 'male';
  const [from, to] = male ? ['#6FA8FF', '#3D7BFF'] : ['#FF8DB0', '#FF4F86'];
  const ink = on ? '#FFFFFF' : '#A3A7B0';
  const symbol = male
    ? `<circle cx="150" cy="210" r="62" fill="none" stroke="${ink}" stroke-width="22"/><path d="M196 164 L262 98 M214 98 H262 V146" fill="none" stroke="${ink}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="180" cy="142" r="62" fill="none" stroke="${ink}" stroke-width="22"/><path d="M180 204 V286 M140 250 H220" fill="none" stroke="${ink}" stroke-width="22" stroke-linecap="round"/>`;
  return svg(
    360,
    360,
    `<defs>${linear(
      'g',
      [
        [0, from],
        [1, to],
      ],
      1,
      1,
    )}</defs>` +
      `<circle cx="180" cy="180" r="172" fill="${on ? 'url(#g)' : '#E7E8EC'}"/>` +
      (on
        ? `<circle cx="180" cy="180" r="172" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.6"/>`
        : '') +
      symbol,
  );
}

const pictures = [
  [`${A}/会员弹窗/vip-tab.png`, switcher('vip')],
  [`${A}/会员弹窗/svip-tab.png`, switcher('svip')],
  [`${A}/会员中心/vip-背景.png`, memberCard('vip')],
  [`${A}/会员中心/svip-背景.png`, memberCard('svip')],
  [`${A}/figma/generated_vip_dialog/vip_expire_bg.png`, expireArt('vip')],
  [`${A}/figma/generated_vip_dialog/svip_expire_bg.png`, expireArt('svip')],
  [`${A}/dialogs/greet_limit_bg.jpg`, greetBackground],
  [`${A}/dialogs/greet_limit_emoji.png`, greetEmoji],
  [`${A}/dialogs/greet_icon_vip.png`, greetIcons.vip],
  [`${A}/dialogs/greet_icon_publish.png`, greetIcons.publish],
  [`${A}/dialogs/greet_icon_ad.png`, greetIcons.ad],
  [`${A}/figma/系统通知弹窗背景_top.png`, noticeTop],
  [`${A}/figma/系统通知弹窗背景_mid.png`, noticeMid],
  [`${A}/figma/系统通知弹窗背景_bottom.png`, noticeBottom],
  [`${A}/app_icon/promote_icon_white.png`, promote('#FFFFFF')],
  [`${A}/app_icon/promote_icon_red.png`, promote('#FF3B5C')],
  [`${A}/app_icon/红心眼.png`, heartEyes],
  [`${A}/onboarding/profile_avatar_default.png`, defaultAvatar],
  [`${A}/onboarding/profile_gender_male_on.png`, gender('male', true)],
  [`${A}/onboarding/profile_gender_male_off.png`, gender('male', false)],
  [`${A}/onboarding/profile_gender_female_on.png`, gender('female', true)],
  [`${A}/onboarding/profile_gender_female_off.png`, gender('female', false)],
];

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, text] of pictures) {
  if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text).map(Number);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  const jpeg = file.endsWith('.jpg');
  await page.screenshot({
    path: file,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 86 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  console.log(`wrote ${file}`);
}
await browser.close();
