/**
 * The loading square: a 65 x 65 card with a 61-picture flip-book that runs a 1500 ms cycle and
 * starts again from the first picture, for as long as the view is shown.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../assets/asset_registry';
import { sr, sw } from '../util/screen_util';
import { AppColors, toCssColor } from './app_theme';

export const LOADING_CYCLE_MS = 1500;
export const LOADING_FRAMES = 61;
const TICK_MS = Math.round(LOADING_CYCLE_MS / (LOADING_FRAMES - 1));

/** The picture shown `elapsedMs` after the animation started: progress x 60, rounded. */
export function loadingFrameAt(elapsedMs: number): number {
  const t = Math.max(0, elapsedMs) % LOADING_CYCLE_MS;
  return Math.round((t / LOADING_CYCLE_MS) * (LOADING_FRAMES - 1));
}

export function loadingFrameName(frame: number): string {
  return `loading/loading_${frame}.png`;
}

let prefetched = false;
function prefetchFrames(): void {
  if (prefetched) return;
  prefetched = true;
  for (let n = 0; n < LOADING_FRAMES; n++) {
    const url = assetUrl(loadingFrameName(n));
    if (url !== null) Image.prefetch?.(url)?.catch?.(() => undefined);
  }
}

export const LoadingView = observer(function LoadingView(props: { testID?: string }): React.JSX.Element {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    prefetchFrames();
    const start = Date.now();
    const timer = setInterval(() => setFrame(loadingFrameAt(Date.now() - start)), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const url = assetUrl(loadingFrameName(frame));
  return (
    <View
      testID={props.testID ?? 'loading-view'}
      style={{
        width: sw(65),
        height: sw(65),
        borderRadius: sr(6),
        backgroundColor: toCssColor(AppColors.dialogCard),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === null ? null : (
        <Image
          source={{ uri: url }}
          style={{ width: sw(20), height: sw(20) }}
          testID="loading-frame"
          accessibilityLabel={`frame ${frame}`}
        />
      )}
    </View>
  );
});
