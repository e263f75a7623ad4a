// Writes 16-bit mono PCM samples as a WAV file, for the sound-making scripts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Adds a soft bell tone (with its octave) into `samples` from `startS` for `lengthS` seconds. */
export function addBellTone(samples, rate, startS, lengthS, freq, { decay = 5, gain = 0.55 } = {}) {
  const start = Math.round(startS * rate);
  const length = Math.round(lengthS * rate);
  for (let i = 0; i < length && start + i < samples.length; i++) {
    const t = i / rate;
    const attack = Math.min(1, t / 0.01);
    const v = (Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * freq * 2 * t)) / 1.35;
    samples[start + i] += Math.round(v * attack * Math.exp(-t * decay) * gain * 32767);
  }
}

export function writeWav(out, samples, rate) {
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
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.concat([header, data]));
  console.log(`wrote ${out} (${header.length + data.length} bytes)`);
}
