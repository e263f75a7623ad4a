// Writes the call ring (public/assets/call/call_ring_out.wav): two soft bell tones of 0.4 s
// (a major third apart), a 0.2 s pause, the pair again, then silence, so that looped it rings
// about once every 2.4 s. 16 kHz mono 16-bit PCM keeps it small.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addBellTone, writeWav } from './wav_file.mjs';

const rate = 16000;
const samples = new Int16Array(Math.round(rate * 2.4));

addBellTone(samples, rate, 0.0, 0.4, 880);
addBellTone(samples, rate, 0.4, 0.4, 698.46);
addBellTone(samples, rate, 1.0, 0.4, 880);
addBellTone(samples, rate, 1.4, 0.4, 698.46);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
writeWav(join(root, 'public/assets/call/call_ring_out.wav'), samples, rate);
