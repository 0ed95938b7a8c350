// Made by scripts/make_sounds.ts; run it again after adding a sound.
import s0 from './audios/alarm_dididi.wav';
import s1 from './audios/mc_ble_connected.wav';
import s2 from './audios/mc_ble_disconnected.wav';
import s3 from './audios/mc_connect_ble_first.wav';
import s4 from './audios/mc_dudu.wav';
import s5 from './audios/mc_fault_girl.wav';
import s6 from './audios/mc_learn_fail.wav';
import s7 from './audios/mc_learn_finish.wav';
import s8 from './audios/mc_learn_prepare.wav';
import s9 from './audios/mc_learn_success.wav';
import s10 from './audios/mc_learning.wav';
import s11 from './audios/mc_set_success.wav';
import s12 from './audios/mc_waiting_data.wav';

/** Each sound under the name the app plays it by. */
export const SOUND_FILES: Readonly<Record<string, string | number>> = {
  'audios/alarm_dididi.mp3': s0,
  'audios/mc_ble_connected.mp3': s1,
  'audios/mc_ble_disconnected.mp3': s2,
  'audios/mc_connect_ble_first.mp3': s3,
  'audios/mc_dudu.mp3': s4,
  'audios/mc_fault_girl.mp3': s5,
  'audios/mc_learn_fail.mp3': s6,
  'audios/mc_learn_finish.mp3': s7,
  'audios/mc_learn_prepare.mp3': s8,
  'audios/mc_learn_success.mp3': s9,
  'audios/mc_learning.mp3': s10,
  'audios/mc_set_success.mp3': s11,
  'audios/mc_waiting_data.mp3': s12,
};
