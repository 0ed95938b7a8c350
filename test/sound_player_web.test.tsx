// The browser's sound player: one audio element per prompt from the sound table; a prompt the
// browser refuses (no tap yet) is skipped without an unhandled rejection.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSoundPlayer } from '../src/platform/audio/sound_player.web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web sound player', () => {
  it('plays each prompt through a new audio element, refused ones skipped', async () => {
    const played: string[] = [];
    let refuse = false;
    vi.stubGlobal(
      'Audio',
      class {
        constructor(readonly src: string) {}
        play(): Promise<void> {
          played.push(this.src);
          return refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
        }
      },
    );
    browserSoundPlayer.play('audios/alarm_dididi.mp3');
    refuse = true;
    browserSoundPlayer.play('audios/mc_fault_girl.mp3');
    await Promise.resolve();
    expect(played).toHaveLength(2);
    expect(played[0]).toMatch(/alarm_dididi\.wav/);
    expect(played[1]).toMatch(/mc_fault_girl\.wav/);
  });
});
