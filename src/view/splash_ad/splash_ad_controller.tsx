/** "/splash_ad": the advertisement picture with its countdown (which also skips) and a detail button. */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { useService } from '../../common/hooks/use_service';
import { ScreenUtil, sp, sw } from '../../common/util/screen_util';
import { SplashAdService } from './splash_ad_service';
import type { PageProps } from '../../common/constant/route_args';

/** The picture's height at the full screen width, once its size is known (until then the screen's). */
function usePictureHeight(uri: string): number | null {
  // Height divided by width; null while the size is unknown or could not be read.
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. When the address changes or the page goes, the cleanup
    // clears it, and a size that arrives late for the old address is dropped.
    let live = true;
    // Forgets the previous picture's ratio, so a new address is not drawn with the old
    // proportions.
    setRatio(null);
    // The address is "" until the service's onReady fills it in, so the first run usually ends
    // here without a request.
    if (!uri.includes('http')) return undefined;
    Image.getSize(
      uri,
      (w, h) => {
        // A zero width would make the ratio infinite, and a zero height would collapse the
        // picture; both leave it null.
        if (live && w > 0 && h > 0) setRatio(h / w);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // A picture of 1080 by 1920 has a ratio of about 1.78, so on a screen 360 wide it becomes 640
  // high.
  return ratio === null ? null : ratio * ScreenUtil.instance.width;
}

/**
 * The skip button and the detail button come after the picture in the tree, so they lie above it
 * and take their own taps. The picture and the detail button both call enterSplashAd, which
 * ignores a second call once the page has begun to leave.
 */
export const SplashAdController = observer(function SplashAdController({
  route,
}: PageProps<'/splash_ad'>): React.JSX.Element {
  const args = route.args;
  const service = useService(() => new SplashAdService(args));
  const state = service.state;
  // Follows the observed address, so the size lookup starts when the service sets it.
  const pictureHeight = usePictureHeight(state.adImgUrl);
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(0xddffffff) }} testID="splash-ad-page">
      <ImageView
        type={ImageType.URL}
        path={state.adImgUrl}
        fit="contain"
        onClick={() => void service.enterSplashAd()}
        style={
          pictureHeight === null
            ? { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }
            : { position: 'absolute', left: 0, top: 0, right: 0, height: pictureHeight }
        }
        testID="splash-ad-picture"
      />
      <Pressable
        onPress={() => service.ignoreSplashAd()}
        android_ripple={null}
        testID="splash-ad-skip"
        style={{
          position: 'absolute',
          top: sw(48),
          right: sw(16),
          width: sw(90),
          height: sw(40),
          borderRadius: sw(20),
          backgroundColor: toCssColor(0xff4f575c),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TextView text={state.skipText} color={0xffffffff} fontSize={sp(15)} />
      </Pressable>
      <Pressable
        onPress={() => void service.enterSplashAd()}
        android_ripple={null}
        testID="splash-ad-detail"
        style={{
          position: 'absolute',
          left: sw(40),
          right: sw(40),
          bottom: sw(80),
          height: sw(50),
          borderRadius: sw(25),
          backgroundColor: toCssColor(0x66000000),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TextView text="点此进入详情 >" color={0xffffffff} fontSize={sp(17)} />
      </Pressable>
    </View>
  );
});
