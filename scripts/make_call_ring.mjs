// Writes the call ring (public/assets/call/call_ring_out.wav): two soft bell tones of 0.4 s
// (a major third apart), a 0.2 s pause, the pair again, then silence, so that looped it rings
// about once every 2.4 s. 16 kHz mono 16-bit PCM keeps it small.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 16000;
const total = Math.round(rate * 2.4);
const samples = new Int16Array(total);

function tone(startS, lengthS, freq) {
  const start = Math.round(startS * rate);
  const length = Math.round(lengthS * rate);
  for (let i = 0; i < length && start + i < total; i++) {
    const t = i / rate;
    const attack = Math.min(1, t / 0.01);
    const decay = Math.exp(-t * 5);
    const v = (Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * freq * 2 * t)) / 1.35;
    samples[start + i] += Math.round(v * attack * decay * 0.55 * 32767);
  }
}

tone(0.0, 0.4, 880);
tone(0.4, 0.4, 698.46);
tone(1.0, 0.4, 880);
tone(1.4, 0.4, 698.46);

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/call/call_ring_out.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${header.length + data.length} bytes)`);
