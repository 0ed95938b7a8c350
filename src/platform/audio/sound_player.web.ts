// Web build: each prompt through a new HTML audio element.
import { SOUND_FILES } from '../../assets/sound_table';
import type { SoundPlayer } from './sound_player_types';

export { RecordingSoundPlayer, SOUND_NAMES, type SoundName, type SoundPlayer } from './sound_player_types';

export const browserSoundPlayer: SoundPlayer = {
  play(name) {
    const url = SOUND_FILES[name];
    if (typeof url !== 'string' || typeof Audio === 'undefined') return;
    try {
      // A browser that refuses to play before the first tap rejects here; the prompt is skipped.
      void new Audio(url).play().catch(() => undefined);
    } catch {
      // no audio in this browser
    }
  },
};
