/* global document, MediaRecorder, requestAnimationFrame -- the drawing runs inside the page */
// Records the feed-view demo clips in Chromium: short scenes drawn on a canvas whose motion is
// periodic over the clip's length, so the looped video has no visible seam; WebM with VP9 (the
// codec Debian's Chromium plays; it has no H.264), plus a JPEG cover of the first frame.
//   node scripts/record_feed_view_clips.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const dir = path.resolve('public/assets/images/demo/feed_views');
mkdirSync(dir, { recursive: true });
/**
 * Each name picks a scene in draw and also names the two files written for it.
 */
const clips = ['lake_ripples', 'lantern_night', 'rain_window'];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const name of clips) {
  // The function is sent to the page as source, so it can't use this script's variables; the scene
  // name goes in as an argument, and the result must be serialisable.
  const result = await page.evaluate(async (scene) => {
    const W = 360;
    const H = 480;
    const PERIOD = 3000;
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d');
    const TAU = Math.PI * 2;
    const draw = (t) => {
      // t runs 0 … 1 over one period; every motion below returns to its start at t = 1.
      if (scene === 'lake_ripples') {
        const sky = ctx.createLinearGradient(0, 0, 0, H * 0.45);
        sky.addColorStop(0, '#f7b37b');
        sky.addColorStop(1, '#f8d9a8');
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, W, H * 0.45);
        ctx.fillStyle = '#f26b3a';
        ctx.beginPath();
        ctx.arc(W * 0.62, H * 0.36, 34, 0, TAU);
        ctx.fill();
        ctx.fillStyle = '#5b6d7a';
        ctx.beginPath();
        ctx.moveTo(0, H * 0.45);
        // The ridge stays between y = 164 and 200, above the shore at 216. The step of 20 divides
        // the width evenly, so the last point falls on the right edge.
        for (let x = 0; x <= W; x += 20) ctx.lineTo(x, H * 0.4 - 18 * Math.sin(x / 60) - 10);
        ctx.lineTo(W, H * 0.45);
        ctx.fill();
        const water = ctx.createLinearGradient(0, H * 0.45, 0, H);
        water.addColorStop(0, '#7aa7c7');
        water.addColorStop(1, '#2e5a7a');
        ctx.fillStyle = water;
        ctx.fillRect(0, H * 0.45, W, H * 0.55);
        ctx.strokeStyle = 'rgba(255,255,255,0.45)';
        ctx.lineWidth = 2;
        for (let i = 0; i < 14; i++) {
          const y = H * 0.5 + i * 18;
          ctx.beginPath();
          for (let x = 0; x <= W; x += 8) {
            // Over one period the phase grows by exactly one full turn, which brings each line
            // back to its starting shape. Adding i offsets neighbouring lines so that they don't
            // move in step.
            const dy = 3 * Math.sin(x / 22 + TAU * t + i);
            if (x === 0) ctx.moveTo(x, y + dy);
            else ctx.lineTo(x, y + dy);
          }
          ctx.stroke();
        }
        ctx.fillStyle = 'rgba(255, 200, 140, 0.5)';
        // The sun's reflection is centred under the sun at 0.62 W and sways 6 pixels to either
        // side.
        ctx.fillRect(W * 0.62 - 26 + 6 * Math.sin(TAU * t), H * 0.47, 52, H * 0.4);
      } else if (scene === 'lantern_night') {
        ctx.fillStyle = '#1b1530';
        ctx.fillRect(0, 0, W, H);
        for (let i = 0; i < 40; i++) {
          // The brightness stays between 0.4 and 1; a negative sine is folded upwards, so each
          // star peaks twice per period.
          const twinkle = 0.4 + 0.6 * Math.abs(Math.sin(TAU * t + i * 1.7));
          ctx.fillStyle = `rgba(255,255,255,${twinkle})`;
          // Multiplying and wrapping scatters the stars without random numbers, so they keep their
          // places from frame to frame.
          ctx.fillRect((i * 97) % W, (i * 53) % (H * 0.4), 2, 2);
        }
        ctx.fillStyle = '#3a2a20';
        ctx.fillRect(0, H * 0.12, W, 6);
        for (let k = 0; k < 3; k++) {
          const cx = W * (0.22 + k * 0.28);
          // At most 0.12 radians, about 7 degrees, to either side; k keeps the three lanterns out
          // of step.
          const swing = 0.12 * Math.sin(TAU * t + k);
          ctx.save();
          // Moving the origin to the rail before rotating makes the lantern swing from its hook.
          // The coordinates that follow are relative to it, and restore() undoes both steps for
          // the next lantern.
          ctx.translate(cx, H * 0.12);
          ctx.rotate(swing);
          ctx.strokeStyle = '#8a6a40';
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.lineTo(0, 70);
          ctx.stroke();
          const glow = ctx.createRadialGradient(0, 120, 10, 0, 120, 90);
          glow.addColorStop(0, 'rgba(255,120,60,0.55)');
          glow.addColorStop(1, 'rgba(255,120,60,0)');
          ctx.fillStyle = glow;
          ctx.beginPath();
          ctx.arc(0, 120, 90, 0, TAU);
          ctx.fill();
          ctx.fillStyle = '#e8402c';
          ctx.beginPath();
          ctx.ellipse(0, 120, 34, 46, 0, 0, TAU);
          ctx.fill();
          ctx.fillStyle = '#f5c24a';
          ctx.fillRect(-18, 70, 36, 8);
          ctx.fillRect(-18, 162, 36, 8);
          ctx.restore();
        }
        ctx.fillStyle = '#2a2240';
        ctx.fillRect(0, H * 0.78, W, H * 0.22);
        ctx.fillStyle = 'rgba(255,140,80,0.25)';
        // The same 0.22 + 0.28 k spacing as the lanterns puts a reflection under each; its length
        // varies between 52 and 68 pixels.
        for (let k = 0; k < 3; k++)
          ctx.fillRect(W * (0.22 + k * 0.28) - 20, H * 0.8, 40, 60 + 8 * Math.sin(TAU * t + k));
      } else {
        // Any name other than the two tested above is drawn as this scene.
        const bg = ctx.createLinearGradient(0, 0, W, H);
        bg.addColorStop(0, '#4c6a6e');
        bg.addColorStop(1, '#24363a');
        ctx.fillStyle = bg;
        ctx.fillRect(0, 0, W, H);
        for (let i = 0; i < 6; i++) {
          ctx.fillStyle = `rgba(255, 214, 150, ${0.25 + 0.1 * (i % 3)})`;
          ctx.beginPath();
          ctx.arc((i * 71 + 40) % W, 120 + ((i * 131) % 260), 26 + (i % 3) * 10, 0, TAU);
          ctx.fill();
        }
        ctx.strokeStyle = 'rgba(220, 235, 240, 0.55)';
        ctx.lineWidth = 1.5;
        for (let i = 0; i < 70; i++) {
          const x = (i * 37) % W;
          // Each drop falls one full canvas height per period and wraps at the bottom, so it ends
          // where it began. Drop 6 starts at 534 % 480 = 54; at t = 0.9 it has reached 54 + 432 =
          // 486, which wraps to 6.
          const y = (((i * 89) % H) + t * H) % H;
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.lineTo(x - 3, y + 16);
          ctx.stroke();
        }
        // The window bars come last so that they cover the rain and the lights.
        ctx.fillStyle = 'rgba(20,30,32,0.9)';
        ctx.fillRect(W / 2 - 4, 0, 8, H);
        ctx.fillRect(0, H / 2 - 4, W, 8);
      }
    };
    // The canvas must hold the opening frame before the cover is taken from it and the capture
    // begins.
    draw(0);
    // The part after the comma is the bare base64 data, which Buffer.from decodes below.
    const cover = canvas.toDataURL('image/jpeg', 0.82).split(',')[1];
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
        const t = (performance.now() - start) / PERIOD;
        // The closing frame comes slightly late, say at t = 1.004; the remainder 0.004 draws it as
        // the opening of the next round, in keeping with the loop.
        draw(t % 1);
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
    let binary = '';
    // Adding one byte at a time avoids passing the whole buffer as arguments of a single call,
    // which can exceed the engine's limit.
    for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
    return { video: btoa(binary), cover };
  }, name);
  writeFileSync(path.join(dir, `clip_${name}.webm`), Buffer.from(result.video, 'base64'));
  writeFileSync(path.join(dir, `cover_${name}.jpg`), Buffer.from(result.cover, 'base64'));
}
await browser.close();
console.log(`recorded ${clips.length} VP9 clips into ${dir}`);
