// Phone build: no audio module is linked yet, so prompts are skipped; the web build plays them.
import type { SoundPlayer } from './sound_player_types';

export { RecordingSoundPlayer, SOUND_NAMES, type SoundName, type SoundPlayer } from './sound_player_types';

export const phoneSoundPlayer: SoundPlayer = { play: () => undefined };
