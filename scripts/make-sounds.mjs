// Generates the kiosk's packaged sounds (our own short tones) into public/audio/.
// Run: node scripts/make-sounds.mjs   (deterministic: the same bytes on every run)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'audio');

// Each sound is a list of notes: [frequency Hz (0 = silence), duration ms, wave].
const SOUNDS = {
  prd: [[1568, 90, 'sine']], // product added: one short high beep
  nprd: [[220, 260, 'square']], // product not found: low buzz
  cmd: [[1046, 80, 'sine'], [1318, 100, 'sine']], // comanda added: rising pair
  ncmd: [[330, 120, 'square'], [0, 40], [262, 200, 'square']], // comanda not found: falling buzz
  pgAut: [[784, 90, 'sine'], [988, 90, 'sine'], [1175, 160, 'sine']], // payment authorised: rising triad
  fis: [[880, 120, 'triangle'], [0, 60], [880, 120, 'triangle']], // invoice being issued: double chime
  canc: [[523, 120, 'triangle'], [392, 120, 'triangle'], [262, 220, 'triangle']], // sale cancelled: falling triad
  suc: [[1046, 100, 'sine'], [1568, 240, 'sine']], // success: bright fifth
  pix: [[1318, 70, 'sine'], [0, 30], [1318, 70, 'sine'], [0, 30], [1760, 140, 'sine']], // PIX shown: triple ping
  pixCan: [[660, 140, 'triangle'], [440, 240, 'triangle']], // PIX cancelled: falling pair
  opCan: [[294, 180, 'square'], [0, 50], [294, 180, 'square']], // operation cancelled: two low buzzes
  crt: [[988, 110, 'sine'], [0, 40], [988, 110, 'sine']], // insert card: two mid pings
  sen: [[1175, 60, 'sine'], [0, 40], [1175, 60, 'sine'], [0, 40], [1175, 60, 'sine']], // type the PIN: three short ticks
  ret: [[1760, 120, 'sine'], [0, 60], [1318, 160, 'sine']], // remove the card: falling high pair
};

function sample(wave, phase) {
  const x = phase % 1;
  if (wave === 'square') return x < 0.5 ? 0.6 : -0.6;
  if (wave === 'triangle') return 4 * Math.abs(x - 0.5) - 1;
  return Math.sin(2 * Math.PI * x);
}

function render(notes) {
  const samples = [];
  for (const [freq, ms, wave = 'sine'] of notes) {
    const n = Math.round((RATE * ms) / 1000);
    const fade = Math.min(Math.round(RATE * 0.008), Math.floor(n / 2));
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / (fade || 1), (n - 1 - i) / (fade || 1));
      samples.push(freq === 0 ? 0 : 0.45 * envelope * sample(wave, (freq * i) / RATE));
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, notes] of Object.entries(SOUNDS)) {
  const file = join(OUT, `${name}.wav`);
  writeFileSync(file, wav(render(notes)));
  console.info(`wrote ${file}`);
}
