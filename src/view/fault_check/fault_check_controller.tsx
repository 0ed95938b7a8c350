/** "/fault_check": the remote fault check with its dial, ripple and the five part tiles. */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { assetUrl } from '../../assets/asset_registry';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import {
  ExpansionTileGroup,
  ToggleType,
  type ExpansionTileItem,
} from '../../common/components/expansion_tile_group/expansion_tile_group';
import { FaultProgress } from '../../common/components/fault_progress';
import { ImageType, ImageView } from '../../common/components/image_view';
import { RippleAnimatedView } from '../../common/components/ripple_animated_view';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useLatest } from '../../common/hooks/use_latest';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { FaultCheckService } from './fault_check_service';
import { CHECK_FRAME_COUNT, FAULT_PARTS, type FaultCheckState, type FaultPartInfo } from './fault_check_state';

const PAGE_COLOR = 0xff1d1d1f;
/**
 * Split in three by the curves below: 300 ms to shrink, 300 ms to swell a little past full size,
 * 300 ms to vanish.
 */
const BUTTON_MS = 900;
const DIAL_MS = 300;
const LIST_MS = 500;
/**
 * One pass through all the check frames takes this long, however many frames there are.
 */
const LOOP_MS = 1900;
const OK_GREEN = 0xff01bc67;
const BAD_RED = 0xffe33329;

/** Runs `value` to 1 while `on()` holds and back to 0 when it stops, over `ms`. */
function useDriven(on: () => boolean, ms: number): Animated.Value {
  // The initialiser runs once, so the same animated value lives as long as the view. A flag that
  // already holds at the first draw starts it at 1, with no animation.
  const [value] = useState(() => new Animated.Value(on() ? 1 : 0));
  // Callers hand a new `on` at every draw; the running reaction reads the latest one.
  const latestOn = useLatest(on);
  // `reaction` does not call its effect for the first value, only for changes. It returns its
  // disposer, which React runs as the cleanup; without that the reaction would outlive the page.
  useEffect(
    () =>
      reaction(
        () => latestOn.current(),
        (v) => {
          // A new timing on the same value replaces the one still running and starts from where
          // that stood. It takes the full `ms` even for part of the way: turned back at 0.5, the
          // button's value needs 900 ms to reach 0. The timing is linear because the curves are
          // shaped by the interpolations in the page.
          Animated.timing(value, {
            toValue: v ? 1 : 0,
            duration: ms,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start();
        },
      ),
    [value, ms, latestOn],
  );
  // The object stays the same at every draw, so the interpolations built on it keep following the
  // running animation.
  return value;
}

/** Only this view reads the progress, so its 50 changes a second redraw the dial alone. */
const Dial = observer(function Dial({ state }: { state: FaultCheckState }): React.JSX.Element {
  // The view is handed the whole state and not the number: reading `progress` in the parent would
  // subscribe the parent to it.
  return <FaultProgress progress={state.progress} testID="fault-dial" />;
});

/** The loop of check frames, shown while it runs. */
const CheckFrames = observer(function CheckFrames({ state }: { state: FaultCheckState }): React.JSX.Element | null {
  // The frame index is local, so a tick redraws this view and not the page.
  const [frame, setFrame] = useState(0);
  // Read during the draw so that the observer tracks it; the effect below starts and stops with
  // it.
  const rotating = state.rotating;
  useEffect(() => {
    if (!rotating) {
      // The next run then opens with the first frame and not with the one the last run stopped at.
      setFrame(0);
      return;
    }
    // The frame is worked out from the time passed, not by counting ticks, so a late tick skips
    // frames and the loop keeps its length. 950 ms in, the share is 950 / 1900 = 0.5, the middle
    // of the list, and 2850 ms gives the same frame. The share stays below 1, so rounding cannot
    // go past the last index.
    const start = Date.now();
    const timer = setInterval(
      () => setFrame(Math.round((((Date.now() - start) % LOOP_MS) / LOOP_MS) * (CHECK_FRAME_COUNT - 1))),
      33,
    );
    // Runs when the rotation stops and when the view goes away, so no timer keeps setting the
    // frame afterwards.
    return () => clearInterval(timer);
  }, [rotating]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every draw.
  if (!rotating) return null;
  // A frame without an address draws nothing for that tick, and the loop runs on.
  const uri = assetUrl(state.checkFrames[frame] ?? '');
  return uri === null ? null : (
    <Image testID="fault-check-frames" source={{ uri }} style={{ width: sw(414), height: sw(414) }} />
  );
});

/**
 * Returns an array, so each node needs a key; the index serves because two items may share a name.
 * An empty list still gives the gap, the divider and the second gap.
 */
function itemRows(part: { list: readonly { name: string; isNormal: boolean }[] }): React.ReactNode[] {
  return [
    <View key="gap" style={{ height: sw(16) }} />,
    <View
      key="divider"
      style={{ width: sw(350), height: sw(1), backgroundColor: toCssColor(0xff0f0f12), alignSelf: 'center' }}
    />,
    <View key="gap2" style={{ height: sw(11) }} />,
    ...part.list.map((b, i) => {
      // One colour marks both the name and the dot. The fixed widths, 14 + 300 + 8 + 23 = 345 of
      // 382, leave 37 for the flexible space that pushes the dot to the right.
      const color = b.isNormal ? OK_GREEN : BAD_RED;
      return (
        <View
          key={`row${i}`}
          style={{ flexDirection: 'row', alignItems: 'center', width: sw(382), marginBottom: sw(22) }}
          testID="fault-item"
        >
          <View style={{ width: sw(14) }} />
          <View style={{ width: sw(300) }}>
            <TextView text={b.name} color={color} maxLine={1} textOverflow="ellipsis" />
          </View>
          <View style={{ flex: 1 }} />
          <View style={{ width: sw(8), height: sw(8), borderRadius: sw(4), backgroundColor: toCssColor(color) }} />
          <View style={{ width: sw(23) }} />
        </View>
      );
    }),
  ];
}

/**
 * A plain function and not a component: what it reads of the state is tracked by the observer that
 * calls it, `PartList`.
 */
function checkItem(state: FaultCheckState, info: FaultPartInfo): ExpansionTileItem {
  // `checked` alone lets the tile open, while the status icon needs a list with entries, so a
  // checked part with an empty list opens without an icon. The icon follows `abnormal` and is not
  // worked out from the rows here.
  const part = state.parts[info.key];
  return {
    testID: `fault-tile-${info.key}`,
    tapRadius: sr(6),
    expansionEnabled: part.checked,
    title: (
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: sw(16) }}>
        <ImageView type={ImageType.URL} path={info.icon} width={sw(44)} height={sw(44)} />
        <View style={{ width: sw(12) }} />
        <TextView text={tr(info.title)} color={AppColors.white} fontSize={sp(16)} />
        <View style={{ flex: 1 }} />
        {part.list.length > 0 ? (
          <ImageView
            type={ImageType.URL}
            path={part.abnormal ? 'check_abnormal.png' : 'check_normal.png'}
            width={sw(22)}
            height={sw(22)}
            testID={`fault-status-${info.key}-${part.abnormal ? 'abnormal' : 'normal'}`}
          />
        ) : null}
        <View style={{ width: sw(16) }} />
      </View>
    ),
    children: itemRows(part),
  };
}

/**
 * An observer of its own, so a change in a part redraws the tiles without the dial or the animated
 * layers. The tiles keep the order of `FAULT_PARTS`.
 */
const PartList = observer(function PartList({ state }: { state: FaultCheckState }): React.JSX.Element {
  return (
    <ExpansionTileGroup
      toggleType={ToggleType.none}
      itemSpacing={sw(4)}
      children={FAULT_PARTS.map((p) => checkItem(state, p))}
    />
  );
});

export const FaultCheckController = observer(function FaultCheckController(): React.JSX.Element {
  const service = useService(() => new FaultCheckService());
  const s = service.state;
  // Three flags of the state drive three independent values. The order in which the phases follow
  // one another comes from when the service sets the flags, not from here.
  const blue = useDriven(() => s.buttonGone, BUTTON_MS);
  const black = useDriven(() => s.dialShown, DIAL_MS);
  const fade = useDriven(() => s.listFaded, LIST_MS);

  // Button and drop share one clock. At 750 ms the value is 5/6, halfway through the last third,
  // so the scale is 0.52 and the drop 55. When the flag clears, the same curve runs backwards.
  const buttonScale = blue.interpolate({ inputRange: [0, 1 / 3, 2 / 3, 1], outputRange: [1, 0.8, 1.04, 0] });
  const buttonDrop = blue.interpolate({ inputRange: [0, 2 / 3, 1], outputRange: [0, 0, 110] });
  // The ripple keeps its full size for the first 600 ms and then shrinks together with the button.
  const rippleScale = blue.interpolate({ inputRange: [0, 2 / 3, 1], outputRange: [1, 1, 0] });
  // The dial uses `black` itself as its scale: at 150 ms it has half its size and has moved 35
  // down.
  const dialDrop = black.interpolate({ inputRange: [0, 1], outputRange: [0, 70] });
  // Turned round, since 1 means faded out: 125 ms in, the value is 0.25 and the opacity 0.75. The
  // list stays mounted and keeps its space when it cannot be seen.
  const listOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  // The layers are absolute and later ones lie on top. The frames and the dial cover the start
  // button, so both let touches through; without that they would take its taps. Absolute layers
  // add no height, hence the list's top margin of 378, which clears them. In the button's
  // transform the move comes before the scale, so the drop is not shrunk along with the button;
  // the other way round, 55 at scale 0.52 would move it by only about 29.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(PAGE_COLOR) }} testID="fault_check-page">
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ minHeight: sw(896) }}>
        <TitleBar title={tr('故障检测')} onBack={() => AppNavigator.instance.back()} />
        <Animated.View
          style={{
            position: 'absolute',
            top: sw(99),
            left: 0,
            right: 0,
            alignItems: 'center',
            transform: [{ scale: rippleScale }],
          }}
        >
          <RippleAnimatedView testID="fault-ripple" />
        </Animated.View>
        <View
          style={{ position: 'absolute', top: sw(163), left: 0, right: 0, alignItems: 'center' }}
          pointerEvents="none"
        >
          <CheckFrames state={s} />
        </View>
        <Animated.View
          style={{
            position: 'absolute',
            top: sw(172),
            left: 0,
            right: 0,
            height: sw(165),
            alignItems: 'center',
            transform: [{ translateY: buttonDrop }, { scale: buttonScale }],
          }}
        >
          <Pressable
            onPress={() => void service.startCheck()}
            android_ripple={null}
            testID="fault-start"
            style={{ width: sw(165), height: sw(165), alignItems: 'center', justifyContent: 'center' }}
          >
            <ImageView
              type={ImageType.URL}
              path="fault_check_btn.png"
              width={sw(165)}
              height={sw(165)}
              style={{ position: 'absolute', left: 0, top: 0 }}
            />
            <TextView text={tr('开始检测')} color={AppColors.white} fontSize={sp(17)} />
          </Pressable>
        </Animated.View>
        <Animated.View
          style={{
            position: 'absolute',
            top: sw(213),
            left: 0,
            right: 0,
            alignItems: 'center',
            transform: [{ translateY: dialDrop }, { scale: black }],
          }}
          pointerEvents="none"
        >
          <Dial state={s} />
        </Animated.View>
        <Animated.View
          style={{ marginTop: sw(378), paddingHorizontal: sw(16), paddingBottom: sw(30), opacity: listOpacity }}
        >
          <PartList state={s} />
        </Animated.View>
      </ScrollView>
    </View>
  );
});
