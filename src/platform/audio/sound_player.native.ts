/**
 * Phone build: each prompt through a new react-native-sound player, released when it ends or
 * fails to load. The sounds are the app's Metro assets; react-native-sound takes a file name, so
 * each asset's resolved address is turned into the form its native side reads:
 * - a development server's http address, as it is (streamed);
 * - a release build on Android, the raw resource's name (the library looks it up in res/raw);
 * - a release build on iOS, the bundled file's plain path (the library makes a file URL of it
 *   and would not read a `file://` address).
 */
import Sound from 'react-native-sound';
import { SOUND_FILES } from '../../assets/sound_table';
import type { SoundName, SoundPlayer } from './sound_player_types';

export { RecordingSoundPlayer, SOUND_NAMES, type SoundName, type SoundPlayer } from './sound_player_types';

/** React Native's `Image.resolveAssetSource`, as far as it is used here. */
export type ResolveAsset = (asset: number) => { uri: string } | null | undefined;

/** The name react-native-sound opens for an asset's resolved address. */
export function soundFileName(uri: string): string {
  if (!/^file:\/\//i.test(uri)) return uri;
  const path = uri.replace(/^file:\/\//i, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** What is used of a react-native-sound player. */
interface SoundInstance {
  play(onEnd?: (success: boolean) => void): unknown;
  release(): unknown;
}
type SoundClass = new (filename: string, onLoaded: (error: unknown) => void) => SoundInstance;

export function phoneSoundPlayer(
  resolveAsset: ResolveAsset,
  SoundPlayerClass: SoundClass = Sound,
  files: Readonly<Record<string, string | number>> = SOUND_FILES,
): SoundPlayer {
  return {
    play(name: SoundName) {
      const asset = files[name];
      try {
        const uri = typeof asset === 'number' ? resolveAsset(asset)?.uri : asset;
        if (typeof uri !== 'string' || uri === '') return;
        const sound: SoundInstance = new SoundPlayerClass(soundFileName(uri), (error) => {
          if (error !== null && error !== undefined) {
            sound.release();
            return;
          }
          sound.play(() => sound.release());
        });
      } catch {
        // No audio module linked or a name it refuses: the prompt is skipped.
      }
    },
  };
}
