/*
 * Keeps the sound files, the script that draws them and the app's list of sound names in step, and
 * checks the WAV header and the recording player.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SOUND_PATTERNS, wavOf } from '../scripts/make_sounds';
import { RecordingSoundPlayer, SOUND_NAMES } from '../src/platform/audio/sound_player_types';

const DIR = join(import.meta.dirname, '../src/assets/audios');

describe('the sound assets', () => {
  it('has one file per sound the app plays, as the script draws it', () => {
    const files = readdirSync(DIR).sort();
    // The app's names end in .mp3 while the files are .wav. Sorting both sides makes a missing or
    // extra file fail, whatever the order.
    expect(files.map((f) => `audios/${f.replace(/\.wav$/, '.mp3')}`)).toEqual([...SOUND_NAMES].sort());
    // A changed pattern fails here until its file is written again.
    for (const f of files)
      expect(readFileSync(join(DIR, f)).equals(wavOf(SOUND_PATTERNS[f.replace(/\.wav$/, '')]!))).toBe(true);
    expect(
      readFileSync(join(import.meta.dirname, '../src/assets/sound_table.ts'), 'utf8').match(/'audios\/[a-z_]+\.mp3'/g),
    ).toHaveLength(SOUND_NAMES.length);
  });

  it('writes 16-bit mono PCM of the pattern length', () => {
    const wav = wavOf([
      [440, 100],
      [0, 50],
    ]);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 16000, 16]);
    // 150 ms at 16000 samples per second is 2400 samples of two bytes each.
    expect(wav.readUInt32LE(40)).toBe(2400 * 2);
  });

  it('records what it was asked to play, in order', () => {
    const p = new RecordingSoundPlayer();
    p.play('audios/alarm_dididi.mp3');
    p.play('audios/mc_fault_girl.mp3');
    expect(p.played).toEqual(['audios/alarm_dididi.mp3', 'audios/mc_fault_girl.mp3']);
  });
});
