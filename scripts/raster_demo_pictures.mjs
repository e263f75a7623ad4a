/* global document, Image -- the drawing runs inside the page */
// Draws each demo picture drawn as SVG (under public/assets/images/demo/) once more as WebP,
// beside it: at its own size, or twice it for the pictures a screen shows wider than their
// drawing (feed pictures up to the whole screen, circle covers, ad banners), which would look soft
// on a phone's screen otherwise. The demo world hands out the WebP files: a raster picture is decoded
// off the page's thread, as the server's photos are, where every SVG picture is a document of its
// own, parsed, laid out and painted on it. Run from the repository root after a drawing script:
//   node scripts/raster_demo_pictures.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = 'public/assets/images/demo';
/** Each folder with the scale its pictures are drawn at. */
const FOLDERS = { ads: 2, avatars: 1, circles: 2, feed: 2, gifts: 1, mall: 1, pendants: 1 };

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
let count = 0;
for (const [folder, scale] of Object.entries(FOLDERS)) {
  for (const name of readdirSync(join(ROOT, folder))
    .filter((n) => n.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(ROOT, folder, name), 'utf8');
    const base64 = await page.evaluate(
      async ({ text, scale }) => {
        const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
        const img = new Image();
        img.src = url;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth * scale;
        canvas.height = img.naturalHeight * scale;
        canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
        URL.revokeObjectURL(url);
        return canvas.toDataURL('image/webp', 0.9).split(',')[1];
      },
      { text: svg, scale },
    );
    writeFileSync(join(ROOT, folder, name.replace(/\.svg$/, '.webp')), Buffer.from(base64, 'base64'));
    count += 1;
  }
}
await browser.close();
console.log(`${count} pictures drawn as WebP`);
