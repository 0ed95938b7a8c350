/** "/battery_info": the vehicle's batteries, their charge over a looping animation and four figure tiles. */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { assetUrl } from '../../assets/asset_registry';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr, type I18nKey } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { BatteryInfoService, SLIDE_MS } from './battery_info_service';
import { BATTERY_FRAME_COUNT, type BatteryFigure, type BatteryInfoState } from './battery_info_state';

/**
 * Draws the battery page from one service's state: a selector on top, a looping picture sequence
 * with the charge laid over it, and four figure tiles. A tap on a label goes to the service, and
 * the changed state comes back through small observers that each redraw only their own part. The
 * running frame number is kept inside the animation component, so its frequent ticks do not redraw
 * the figures.
 */
const LOOP_MS = 5000;
/**
 * Unscaled; it goes through sw wherever it is used. The selector's width, each label's width and
 * the distance the highlight slides all rest on it and have to agree, or the highlight would miss
 * its label.
 */
const LABEL_WIDTH = 90;

/**
 * Each figure is the name of a state field that the tile reads directly, so the type allows only
 * fields listed in BatteryFigure. The order decides the place: the first two tiles form the upper
 * row and the rest the lower one.
 */
const TILES: ReadonlyArray<{ icon: string; label: I18nKey; figure: BatteryFigure; unit: string; id: string }> = [
  { icon: 'battery_info_1.png', label: '电池温度', figure: 'temperatureValue', unit: '℃', id: 'temperature' },
  { icon: 'battery_info_2.png', label: '充电循环', figure: 'chargedNumValue', unit: '', id: 'cycles' },
  { icon: 'battery_info_3.png', label: '电压', figure: 'voltageValue', unit: '', id: 'voltage' },
  { icon: 'battery_info_4.png', label: '健康分数', figure: 'healthValue', unit: '', id: 'health' },
];

const BatteryAnimation = observer(function BatteryAnimation({ state }: { state: BatteryInfoState }): React.JSX.Element {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    // The frame follows elapsed time rather than a count of ticks, so a delayed timer skips frames
    // and the loop still takes five seconds.
    const start = Date.now();
    // The remainder restarts the loop and the rounded result stays between 0 and the last index.
    // After 7500 ms the remainder is 2500, half the loop, so a sequence of 101 pictures would show
    // index 50.
    const timer = setInterval(
      () => setFrame(Math.round((((Date.now() - start) % LOOP_MS) / LOOP_MS) * (BATTERY_FRAME_COUNT - 1))),
      40,
    );
    // Without this the timer would go on setting state after the page is gone.
    return () => clearInterval(timer);
  }, []);
  // If there is no address for the current frame, the image is left out while the surrounding view
  // keeps its size, so the tiles below do not move.
  const uri = assetUrl(state.animationImages[frame] ?? '');
  return (
    <View style={{ width: sw(414), height: sw(414) }}>
      {uri === null ? null : <Image source={{ uri }} style={{ width: sw(414), height: sw(414) }} />}
    </View>
  );
});

const Selector = observer(function Selector({ service }: { service: BatteryInfoService }): React.JSX.Element {
  const s = service.state;
  // Held in a ref so that redraws keep the same animated value; a new one would put the highlight
  // back at the left edge.
  const left = useRef(new Animated.Value(0)).current;
  // The reaction runs when the target changes, not on mounting, and moves the highlight to the
  // target's label: target 1 slides it to sw(90), target 0 back to 0. The effect returns the
  // reaction's disposer, so unmounting ends it. The native driver is off because it cannot animate
  // left, a layout property.
  useEffect(
    () =>
      reaction(
        () => s.targetBattery,
        (t) =>
          Animated.timing(left, {
            toValue: sw(LABEL_WIDTH) * t,
            duration: SLIDE_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start(),
      ),
    [s, left],
  );
  // Sets the selector's width as well as its content: with no battery the width is 0 and there is
  // neither label nor highlight, with one only 电池A appears, and with two both do.
  const count = s.batteryList.length;
  const labels: Array<{ key: I18nKey; index: number }> = count === 0 ? [] : [{ key: '电池A', index: 0 }];
  if (count === 2) labels.push({ key: '电池B', index: 1 });
  // The highlight and the text colour follow different fields: the highlight slides towards
  // targetBattery, while a label turns white when selectedBattery equals its index. The highlight
  // is drawn before the labels, so it lies behind their text.
  return (
    <View
      style={{
        alignSelf: 'center',
        width: sw(LABEL_WIDTH) * count,
        height: sw(38),
        borderRadius: sr(19),
        backgroundColor: toCssColor(0xff262836),
        overflow: 'hidden',
      }}
      testID="battery-selector"
    >
      {count > 0 ? (
        <Animated.View
          style={{
            position: 'absolute',
            top: 0,
            left,
            width: sw(LABEL_WIDTH),
            height: sw(38),
            borderRadius: sr(19),
            backgroundColor: toCssColor(AppColors.primary),
          }}
        />
      ) : null}
      <View style={{ flexDirection: 'row' }}>
        {labels.map(({ key, index }) => (
          <Pressable
            key={key}
            onPress={() => service.selectBattery(index)}
            testID={`battery-label-${index}`}
            style={{ width: sw(LABEL_WIDTH), height: sw(38), alignItems: 'center', justifyContent: 'center' }}
          >
            <TextView
              text={tr(key)}
              color={s.selectedBattery === index ? AppColors.white : AppColors.secondaryText}
              fontSize={sp(14)}
              maxLine={1}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const Figures = observer(function Figures({ state }: { state: BatteryInfoState }): React.JSX.Element {
  // A plain function rather than a component: it runs during the render of Figures, so that
  // observer tracks the state fields read here. As a separate component it would have to be an
  // observer itself to stay current.
  const tile = (t: (typeof TILES)[number]) => (
    <View
      key={t.id}
      style={{
        width: sw(189),
        height: sw(121),
        borderRadius: sr(12),
        backgroundColor: toCssColor(0xff191a23),
        padding: sw(14),
        justifyContent: 'space-between',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <ImageView type={ImageType.URL} path={t.icon} width={sw(26)} height={sw(26)} />
        <View style={{ width: sw(8) }} />
        <View style={{ flex: 1 }}>
          <TextView text={tr(t.label)} color={AppColors.secondaryText} fontSize={sp(14)} maxLine={2} />
        </View>
      </View>
      <TextView
        text={`${state[t.figure]}${t.unit}`}
        color={AppColors.white}
        fontFamily={AppFonts.semibold}
        fontSize={sp(24)}
        textAlign="right"
        testID={`battery-${t.id}`}
      />
    </View>
  );
  return (
    <View style={{ paddingHorizontal: sw(16), gap: sw(4) }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>{TILES.slice(0, 2).map(tile)}</View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>{TILES.slice(2).map(tile)}</View>
    </View>
  );
});

/**
 * An observer of its own, so a new charge value redraws just this number. The row aligns to the
 * bottom, and the margin under the percent sign lifts it towards the foot of the much larger
 * digits.
 */
const Soc = observer(function Soc({ state }: { state: BatteryInfoState }): React.JSX.Element {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
      <TextView
        text={String(state.socValue)}
        color={AppColors.white}
        fontSize={sp(45)}
        fontFamily={AppFonts.semibold}
        testID="battery-soc"
      />
      <TextView
        text="%"
        color={AppColors.white}
        fontSize={sp(16)}
        style={{ marginBottom: sw(10), marginLeft: sw(2) }}
      />
    </View>
  );
});

export const BatteryInfoController = observer(function BatteryInfoController(): React.JSX.Element {
  const service = useService(() => new BatteryInfoService());
  const s = service.state;
  // The charge is positioned absolutely inside the scrolled content, so it moves along with the
  // animation it covers. Its top offset counts from the start of that content, title bar included,
  // so a change to the height of anything above the animation calls for a new offset. It ignores
  // touches, letting them reach what lies beneath.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="battery_info-page">
      <ScrollView style={{ flex: 1 }}>
        <TitleBar title={tr('电池信息')} onBack={() => AppNavigator.instance.back()} />
        <View style={{ height: sw(16) }} />
        <Selector service={service} />
        <BatteryAnimation state={s} />
        <View
          style={{ position: 'absolute', top: sw(330) - sw(30), left: 0, right: 0, alignItems: 'center' }}
          pointerEvents="none"
        >
          <Soc state={s} />
        </View>
        <Figures state={s} />
        <View style={{ height: sw(30) }} />
      </ScrollView>
    </View>
  );
});
