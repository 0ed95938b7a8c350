// Phone build: no audio module is linked yet, so prompts are skipped; the web build plays them.
import type { SoundPlayer } from './sound_player_types';

export { RecordingSoundPlayer, SOUND_NAMES, type SoundName, type SoundPlayer } from './sound_player_types';

const platformPlayer: SoundPlayer = { play: () => undefined };

let current: SoundPlayer = platformPlayer;

export function soundPlayer(): SoundPlayer {
  return current;
}

/** Tests and the demo put a stand-in here; null restores the platform's. */
export function setSoundPlayer(next: SoundPlayer | null): void {
  current = next ?? platformPlayer;
}
