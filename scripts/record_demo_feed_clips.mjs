/* global Image, document, MediaRecorder, requestAnimationFrame -- the recording runs inside the page */
// Records the demo world's short video clips (a cover scene drifting slowly, 3 s, WebM) in
// Chromium from the drawn covers: node scripts/record_demo_feed_clips.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const dir = path.resolve('public/assets/images/demo/feed');
/**
 * Each name ties an input to an output: cover_<name>.svg is read and clip_<name>.webm is written
 * beside it.
 */
const clips = ['tea_ceremony', 'west_lake_cycling', 'live_show', 'camping'];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const name of clips) {
  const svg = readFileSync(path.join(dir, `cover_${name}.svg`), 'utf8');
  const base64 = await page.evaluate(async (svgText) => {
    const img = new Image();
    // btoa accepts only characters up to 255, so the text is first turned into its UTF-8 bytes,
    // one character per byte; other characters in the drawing would make it throw.
    img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svgText)))}`;
    // drawImage needs a decoded picture, so recording waits for this.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 480;
    const ctx = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is in place before stop() is called, so the event can't be missed.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 3000;
        const zoom = 1 + 0.12 * t;
        ctx.drawImage(img, -18 * t * 10, -24 * t * 5, 360 * zoom, 480 * zoom);
        // The test follows the drawing, so the last frame lands at or just past three seconds.
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    // The recorder delivers its remaining data before the stop event, so chunks is complete only
    // after this wait.
    await done;
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
    let binary = '';
    for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
    return btoa(binary);
  }, svg);
  writeFileSync(path.join(dir, `clip_${name}.webm`), Buffer.from(base64, 'base64'));
}
await browser.close();
console.log(`recorded ${clips.length} clips into ${dir}`);
