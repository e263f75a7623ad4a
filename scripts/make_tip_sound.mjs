// Writes the in-app banner's tip sound (public/assets/videos/tips.wav): a short rising two-note
// chime of 0.45 s. 16 kHz mono 16-bit PCM keeps it small.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addBellTone, writeWav } from './wav_file.mjs';

const rate = 16000;
const samples = new Int16Array(Math.round(rate * 0.45));

addBellTone(samples, rate, 0.0, 0.2, 1046.5, { decay: 9, gain: 0.45 });
addBellTone(samples, rate, 0.12, 0.33, 1318.5, { decay: 8, gain: 0.45 });

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
writeWav(join(root, 'public/assets/videos/tips.wav'), samples, rate);
