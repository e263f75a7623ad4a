/* global document, MediaRecorder, requestAnimationFrame -- the drawing runs inside the page */
// Records the demo's full-screen gift effects in Chromium: a 2.4 s canvas animation per gift
// (rising hearts for 玫瑰, a drifting balloon for 热气球) on a transparent-looking dark ground,
// WebM with VP9 (the codec Debian's Chromium plays).
//   node scripts/record_gift_effect_clips.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const dir = path.resolve('public/assets/images/demo/gifts');
mkdirSync(dir, { recursive: true });
const clips = ['rose', 'balloon'];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const name of clips) {
  const video = await page.evaluate(async (scene) => {
    const W = 360;
    const H = 640;
    const LENGTH = 2400;
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d');
    const TAU = Math.PI * 2;
    // x is the heart's middle and y the top of its box, which is s wide and s tall. Four curves
    // run from the notch at 0.3 s round the left side to the tip at y + s, and back up the right
    // side.
    const heart = (x, y, s, color) => {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.moveTo(x, y + s * 0.3);
      ctx.bezierCurveTo(x, y, x - s * 0.5, y, x - s * 0.5, y + s * 0.3);
      ctx.bezierCurveTo(x - s * 0.5, y + s * 0.6, x, y + s * 0.8, x, y + s);
      ctx.bezierCurveTo(x, y + s * 0.8, x + s * 0.5, y + s * 0.6, x + s * 0.5, y + s * 0.3);
      ctx.bezierCurveTo(x + s * 0.5, y, x, y, x, y + s * 0.3);
      ctx.fill();
    };
    const draw = (t) => {
      // This opaque fill also wipes the previous frame; without it the moving shapes would leave
      // trails.
      ctx.fillStyle = '#140a12';
      ctx.fillRect(0, 0, W, H);
      if (scene === 'rose') {
        for (let i = 0; i < 18; i++) {
          const x = (i * 53) % W;
          // The hearts start spread out by i / 18 and climb from y = 680 to -184 before wrapping.
          // Both ends lie outside the canvas even for the largest heart of 42 pixels, so the jump
          // isn't seen. Heart 9 is at 680 - 0.5 × 720 = 320 at first and at 680 - 0.85 × 720 = 68
          // when t = 0.25.
          const y = H + 40 - ((t * 1.4 + i / 18) % 1.2) * (H + 80);
          const s = 18 + (i % 4) * 8;
          heart(
            x + 12 * Math.sin(TAU * t * 2 + i),
            y,
            s,
            `rgba(${220 + (i % 3) * 12}, ${40 + (i % 5) * 12}, 80, 0.85)`,
          );
        }
        // The flower grows from 60 to 90 during the first half of the clip, then the cap on t * 2
        // holds it there.
        const bloom = 60 + 30 * Math.sin(Math.min(1, t * 2) * Math.PI * 0.5);
        ctx.fillStyle = '#d81b3c';
        // Six petals stand 60 degrees apart, each turned to point away from the centre. The darker
        // disc is drawn afterwards to cover the place where they meet.
        for (let k = 0; k < 6; k++) {
          ctx.beginPath();
          ctx.ellipse(
            W / 2 + 0.4 * bloom * Math.cos((k * TAU) / 6),
            H / 2 + 0.4 * bloom * Math.sin((k * TAU) / 6),
            bloom * 0.5,
            bloom * 0.35,
            (k * TAU) / 6,
            0,
            TAU,
          );
          ctx.fill();
        }
        ctx.fillStyle = '#8e0f26';
        ctx.beginPath();
        ctx.arc(W / 2, H / 2, bloom * 0.35, 0, TAU);
        ctx.fill();
      } else {
        // The balloon rises from y = 576 to 128. At the end its top, 110 higher, is at 18 and so
        // still in the picture.
        const y = H * 0.9 - t * H * 0.7;
        const x = W / 2 + 40 * Math.sin(TAU * t);
        const colors = ['#f25c54', '#f7b267', '#f4845f', '#70c1b3', '#247ba0'];
        // All five stripes start from the top point. At the mouth each is 12 wide and begins where
        // the one before ends, from x - 30 to x + 30.
        for (let k = 0; k < 5; k++) {
          ctx.fillStyle = colors[k];
          ctx.beginPath();
          ctx.moveTo(x, y - 110);
          ctx.quadraticCurveTo(x - 90 + k * 36, y - 60, x - 30 + k * 12, y + 30);
          ctx.lineTo(x - 18 + k * 12, y + 30);
          ctx.quadraticCurveTo(x - 66 + k * 36, y - 60, x, y - 110);
          ctx.fill();
        }
        ctx.fillStyle = '#8a5a2b';
        ctx.fillRect(x - 16, y + 50, 32, 24);
        // The two ropes join the mouth at y + 30 to the basket's upper corners at y + 50, as two
        // separate lines in one path.
        ctx.strokeStyle = '#cfa36a';
        ctx.beginPath();
        ctx.moveTo(x - 28, y + 30);
        ctx.lineTo(x - 16, y + 50);
        ctx.moveTo(x + 28, y + 30);
        ctx.lineTo(x + 16, y + 50);
        ctx.stroke();
        for (let i = 0; i < 30; i++) {
          ctx.fillStyle = `rgba(255,255,255,${0.3 + 0.7 * Math.abs(Math.sin(TAU * t + i))})`;
          ctx.fillRect((i * 97) % W, (i * 61) % H, 2, 2);
        }
      }
    };
    draw(0);
    const recorder = new MediaRecorder(canvas.captureStream(24), {
      mimeType: 'video/webm;codecs=vp9',
      videoBitsPerSecond: 450_000,
    });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / LENGTH;
        // The last callback usually comes a little after 2400 ms; the cap makes it draw exactly
        // the final state.
        draw(Math.min(1, t));
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    // Reading chunks before the stop event could lose the end of the recording.
    await done;
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
    let binary = '';
    for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
    return btoa(binary);
  }, name);
  writeFileSync(path.join(dir, `effect_${name}.webm`), Buffer.from(video, 'base64'));
}
await browser.close();
console.log(`recorded ${clips.length} gift effects into ${dir}`);
