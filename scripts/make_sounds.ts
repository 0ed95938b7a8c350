// Writes the app's placeholder sound assets into src/assets/audios/ as short WAV files (a beep
// pattern of its own for each prompt, so a listener can tell them apart), and
// src/assets/sound_table.ts with one static import per sound under the name the app plays it by.
// Run: node --import tsx scripts/make_sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ROOT } from './project_root.ts';

const RATE = 16000;

/** Each prompt: its tones as [frequency Hz, milliseconds] (0 Hz is a pause). */
export const SOUND_PATTERNS: Readonly<Record<string, ReadonlyArray<readonly [number, number]>>> = {
  alarm_dididi: [
    [1800, 90],
    [0, 50],
    [1800, 90],
    [0, 50],
    [1800, 90],
  ],
  mc_ble_connected: [
    [660, 120],
    [990, 160],
  ],
  mc_ble_disconnected: [
    [990, 120],
    [660, 160],
  ],
  mc_connect_ble_first: [
    [520, 150],
    [0, 60],
    [520, 150],
  ],
  mc_dudu: [
    [440, 110],
    [0, 60],
    [440, 110],
  ],
  mc_fault_girl: [
    [880, 140],
    [740, 140],
    [620, 200],
  ],
  mc_learn_fail: [
    [500, 160],
    [380, 260],
  ],
  mc_learn_finish: [[700, 240]],
  mc_learn_prepare: [
    [600, 120],
    [0, 40],
    [800, 120],
  ],
  mc_learn_success: [
    [660, 110],
    [880, 110],
    [1100, 200],
  ],
  mc_learning: [
    [750, 90],
    [0, 40],
    [750, 90],
    [0, 40],
    [750, 90],
  ],
  mc_set_success: [
    [880, 100],
    [1320, 160],
  ],
  mc_waiting_data: [[560, 300]],
};

/** 16-bit mono PCM with a short fade at each tone's ends, so no tone clicks. */
export function wavOf(pattern: ReadonlyArray<readonly [number, number]>): Buffer {
  const samples: number[] = [];
  for (const [hz, ms] of pattern) {
    const n = Math.round((RATE * ms) / 1000);
    const fade = Math.min(160, n / 4);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / fade, (n - 1 - i) / fade);
      samples.push(hz === 0 ? 0 : Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 0.4 * 32767 * envelope));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function main(): void {
  const out = join(PROJECT_ROOT, 'src/assets/audios');
  mkdirSync(out, { recursive: true });
  const names = Object.keys(SOUND_PATTERNS).sort();
  for (const name of names) writeFileSync(join(out, `${name}.wav`), wavOf(SOUND_PATTERNS[name]!));
  const lines = [
    '// Made by scripts/make_sounds.ts; run it again after adding a sound.',
    ...names.map((n, i) => `import s${i} from './audios/${n}.wav';`),
    '',
    '/** Each sound under the name the app plays it by. */',
    'export const SOUND_FILES: Readonly<Record<string, string | number>> = {',
    ...names.map((n, i) => `  'audios/${n}.mp3': s${i},`),
    '};',
    '',
  ];
  writeFileSync(join(PROJECT_ROOT, 'src/assets/sound_table.ts'), lines.join('\n'));
  process.stdout.write(`wrote ${names.length} sounds\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
