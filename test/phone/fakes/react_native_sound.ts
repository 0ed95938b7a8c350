/**
 * A fake of react-native-sound: the constructor (file name, load callback), `play` with its end
 * callback and `release`, answering asynchronously as the native side does. A name listed in
 * `missing` fails to load.
 */
import type RealSound from 'react-native-sound';

export const sounds = {
  opened: [] as string[],
  played: [] as string[],
  released: [] as string[],
  missing: new Set<string>(),
  reset(): void {
    this.opened.length = 0;
    this.played.length = 0;
    this.released.length = 0;
    this.missing.clear();
  },
};

export default class Sound {
  constructor(
    private readonly _name: string,
    onLoaded: (error: unknown, props: { duration?: number }) => void,
  ) {
    sounds.opened.push(_name);
    setTimeout(
      () =>
        sounds.missing.has(_name)
          ? onLoaded({ code: -1, message: 'resource not found' }, {})
          : onLoaded(null, { duration: 0.4 }),
      0,
    );
  }

  play(onEnd?: Parameters<RealSound['play']>[0]): this {
    sounds.played.push(this._name);
    setTimeout(() => onEnd?.(true), 0);
    return this;
  }

  release(): this {
    sounds.released.push(this._name);
    return this;
  }
}
