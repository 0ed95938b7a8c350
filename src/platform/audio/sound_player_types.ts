/**
 * Playback of the app's sound assets, by the names the app plays them by. `play` starts a sound
 * and returns at once: nothing waits for a sound, and a sound that cannot play is skipped.
 */
export const SOUND_NAMES = [
  'audios/alarm_dididi.mp3',
  'audios/mc_ble_connected.mp3',
  'audios/mc_ble_disconnected.mp3',
  'audios/mc_connect_ble_first.mp3',
  'audios/mc_dudu.mp3',
  'audios/mc_fault_girl.mp3',
  'audios/mc_learn_fail.mp3',
  'audios/mc_learn_finish.mp3',
  'audios/mc_learn_prepare.mp3',
  'audios/mc_learn_success.mp3',
  'audios/mc_learning.mp3',
  'audios/mc_set_success.mp3',
  'audios/mc_waiting_data.mp3',
] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

export interface SoundPlayer {
  /** Starts the sound with a new player; never throws. */
  play(name: SoundName): void;
}

/** Tests and the demo: plays nothing, keeps the names in the order they were asked for. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: SoundName[] = [];
  play(name: SoundName): void {
    this.played.push(name);
  }
}
