// Writes the demo world's voice clip: a short hummed phrase (vowel-like tones with a falling
// pitch per syllable), 16 kHz mono 16-bit WAV. Made by the project; run from the repository root:
//   node scripts/make_demo_voice_clip.mjs
import path from 'node:path';
import { writeWav } from './wav_file.mjs';

const RATE = 16_000;
const syllables = [
  { f0: 230, ms: 260 },
  { f0: 250, ms: 220 },
  { f0: 210, ms: 300 },
  { pause: 160 },
  { f0: 240, ms: 240 },
  { f0: 265, ms: 200 },
  { f0: 200, ms: 420 },
];
// Two formants of an open vowel, so the tone sounds sung rather than beeped.
const FORMANTS = [
  { f: 800, gain: 1 },
  { f: 1200, gain: 0.6 },
];

const samples = [];
for (const s of syllables) {
  if (s.pause) {
    for (let i = 0; i < (RATE * s.pause) / 1000; i++) samples.push(0);
    continue;
  }
  const n = Math.round((RATE * s.ms) / 1000);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const f0 = s.f0 * (1.05 - 0.12 * t);
    phase += (2 * Math.PI * f0) / RATE;
    let v = 0;
    for (let h = 1; h * f0 < 3000; h++) {
      const fh = h * f0;
      const weight = FORMANTS.reduce((acc, fm) => acc + fm.gain / (1 + ((fh - fm.f) / 180) ** 2), 0);
      v += (weight * Math.sin(h * phase)) / h;
    }
    const envelope = Math.sin(Math.PI * Math.min(1, t * 1.15)) ** 0.6;
    samples.push(v * envelope);
  }
}
const peak = Math.max(...samples.map((x) => Math.abs(x))) || 1;
const pcm = Int16Array.from(samples, (x) => Math.round((x / peak) * 0.7 * 32767));
const out = path.resolve('public/assets/audio/demo/voice_west_lake.wav');
writeWav(out, pcm, RATE);
console.log(`${out}: ${((samples.length / RATE) * 1000).toFixed(0)} ms`);
