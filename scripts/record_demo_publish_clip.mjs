/* global document, MediaRecorder, requestAnimationFrame -- the drawing runs inside the page */
// Records the short video that the demo album hands out when a member picks a video for a post:
// three seconds of West Lake at dusk (a boat crossing, the pagoda, ripples) drawn on a canvas in
// Chromium. MP4 with VP9 (Debian's Chromium has no H.264), so the post editor's video checks see
// an ".mp4" file that starts with its "ftyp" box.
//   node scripts/record_demo_publish_clip.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const dir = path.resolve('public/assets/images/demo/publish');
mkdirSync(dir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const video = await page.evaluate(async () => {
  const W = 360;
  const H = 640;
  const LENGTH = 3000;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  const TAU = Math.PI * 2;
  const draw = (t) => {
    const sky = ctx.createLinearGradient(0, 0, 0, H * 0.5);
    sky.addColorStop(0, '#3b3f6b');
    sky.addColorStop(0.6, '#d9826b');
    sky.addColorStop(1, '#f3c48f');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, H * 0.5);
    ctx.fillStyle = '#f6e3b0';
    ctx.beginPath();
    ctx.arc(W * 0.7, H * 0.3 + 12 * t, 26, 0, TAU);
    ctx.fill();
    // Hills and the pagoda on the far shore.
    ctx.fillStyle = '#4b5a56';
    ctx.beginPath();
    ctx.moveTo(0, H * 0.5);
    for (let x = 0; x <= W; x += 12) ctx.lineTo(x, H * 0.44 - 22 * Math.sin(x / 70) - 8 * Math.sin(x / 23));
    ctx.lineTo(W, H * 0.5);
    ctx.fill();
    ctx.fillStyle = '#2c3431';
    ctx.fillRect(W * 0.24, H * 0.34, 12, H * 0.12);
    for (let k = 0; k < 4; k++) ctx.fillRect(W * 0.24 - 6 + k, H * 0.35 + k * 16, 24 - 2 * k, 4);
    // The lake with its ripples.
    const lake = ctx.createLinearGradient(0, H * 0.5, 0, H);
    lake.addColorStop(0, '#c9856f');
    lake.addColorStop(1, '#2f3b5c');
    ctx.fillStyle = lake;
    ctx.fillRect(0, H * 0.5, W, H * 0.5);
    ctx.strokeStyle = 'rgba(255,236,200,0.45)';
    ctx.lineWidth = 2;
    for (let i = 0; i < 14; i++) {
      const y = H * 0.53 + i * 22;
      const shift = ((t * 60 + i * 17) % 60) - 30;
      ctx.beginPath();
      ctx.moveTo(W * 0.55 + shift - 30 - i * 4, y);
      ctx.lineTo(W * 0.55 + shift + 30 + i * 4, y);
      ctx.stroke();
    }
    // A boat crossing from left to right.
    const bx = -60 + (W + 120) * t;
    const by = H * 0.62 + 4 * Math.sin(TAU * t * 2);
    ctx.fillStyle = '#1f2430';
    ctx.beginPath();
    ctx.moveTo(bx - 40, by);
    ctx.quadraticCurveTo(bx, by + 18, bx + 40, by);
    ctx.fill();
    ctx.fillRect(bx - 2, by - 34, 3, 34);
    ctx.beginPath();
    ctx.moveTo(bx + 1, by - 34);
    ctx.lineTo(bx + 24, by - 6);
    ctx.lineTo(bx + 1, by - 6);
    ctx.fill();
  };
  draw(0);
  const recorder = new MediaRecorder(canvas.captureStream(24), {
    mimeType: 'video/mp4;codecs=vp9',
    videoBitsPerSecond: 500_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / LENGTH;
      draw(Math.min(t, 1));
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const buffer = await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer();
  let binary = '';
  for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
  return btoa(binary);
});
await browser.close();
const file = path.join(dir, 'clip_west_lake_dusk.mp4');
const bytes = Buffer.from(video, 'base64');
writeFileSync(file, bytes);
console.log(`recorded ${bytes.length} bytes into ${file}; head ${bytes.subarray(4, 8).toString('latin1')}`);
