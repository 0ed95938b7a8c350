/**
 * The controller tool's four-tab bar: monitor, self-learning, parameter adjustment, information.
 * A tap makes a tab the target; a box without fill slides there in 100 ms, and only when the
 * slide ends is the tab reported and drawn as selected, so the page switch and the new colours
 * come together. A tap during a slide re-aims it (only the last tab is reported); a tap on the
 * target does nothing. At the first display the slide to tab 0 reports page 0 once.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { tr, type I18nKey } from '../i18n/i18n_message';
import { ScreenUtil, sp, sw } from '../util/screen_util';
import { ImageType, ImageView } from './image_view';
import { TextView } from './text_view';
import { useSafeInsets } from '../../platform/safe_area/safe_area';

export const VARNEL_BAR_HEIGHT = 70;
export const VARNEL_SLIDE_MS = 100;
const BOX_SIZE = 62;

interface VarnelTab {
  label: I18nKey;
  /** Picture number: "mc<n>.png", "mc<n>_cur.png" (dark), "bms<n>_cur.png" (light). */
  n: number;
  testID: string;
}

export const VARNEL_TABS: readonly VarnelTab[] = [
  { label: '监控', n: 1, testID: 'varnel-tab-monitor' },
  { label: '自学习', n: 2, testID: 'varnel-tab-learning' },
  { label: '参数调节', n: 3, testID: 'varnel-tab-adjust' },
  { label: '信息', n: 4, testID: 'varnel-tab-info' },
];

export function varnelTabIcon(n: number, selected: boolean, darkMode: boolean): string {
  if (!selected) return `mc${n}.png`;
  return darkMode ? `mc${n}_cur.png` : `bms${n}_cur.png`;
}

/** The bar's two indices and its slide, apart from drawing. */
export class BottomBarVarnelModel {
  /** The tab drawn as selected. */
  currentIndex = 0;
  /** The tab last tapped; the box slides there. */
  targetIndex = 0;
  private _slide: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _onTabTap: (index: number) => void) {
    makeObservable<BottomBarVarnelModel, '_endSlide'>(this, { currentIndex: observable, targetIndex: observable, _endSlide: action });
  }

  /** The bar is on screen: the first slide, from offset 0 to tab 0. */
  shown(): void {
    this._startSlide();
  }

  onTap(index: number): void {
    if (index === this.targetIndex) return;
    action(() => {
      this.targetIndex = index;
    })();
    this._startSlide();
  }

  dispose(): void {
    if (this._slide !== null) clearTimeout(this._slide);
    this._slide = null;
  }

  private _startSlide(): void {
    if (this._slide !== null) clearTimeout(this._slide);
    this._slide = setTimeout(() => {
      this._slide = null;
      this._endSlide();
    }, VARNEL_SLIDE_MS);
  }

  private _endSlide(): void {
    const target = this.targetIndex;
    this._onTabTap(target);
    this.currentIndex = target;
  }
}

/** The box's left offset for tab `index` on a screen `width` wide. */
export function varnelBoxLeft(index: number, width: number): number {
  return (width / 4) * index + width / 8 - sw(BOX_SIZE / 2);
}

export interface BottomBarVarnelProps {
  onTabTap: (index: number) => void;
  darkMode: boolean;
  style?: ViewStyle;
}

export const BottomBarVarnel = observer(function BottomBarVarnel(props: BottomBarVarnelProps): React.JSX.Element {
  const onTapRef = useRef(props.onTabTap);
  onTapRef.current = props.onTabTap;
  const modelRef = useRef<BottomBarVarnelModel | null>(null);
  modelRef.current ??= new BottomBarVarnelModel((i) => onTapRef.current(i));
  const model = modelRef.current;
  useEffect(() => {
    model.shown();
    return () => model.dispose();
  }, [model]);
  const width = ScreenUtil.instance.width;
  const homeIndicator = useSafeInsets().bottom;
  const dark = props.darkMode;
  const blur = { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' } as unknown as ViewStyle;
  return (
    <View
      testID="varnel-bottom-bar"
      style={[
        { position: 'absolute', left: 0, right: 0, bottom: 0, height: sw(VARNEL_BAR_HEIGHT) + homeIndicator, flexDirection: 'row', backgroundColor: dark ? '#3A3F4C' : '#FFFFFF' },
        blur,
        props.style,
      ]}
    >
      <View
        pointerEvents="none"
        testID="varnel-bottom-bar-box"
        style={{ position: 'absolute', top: sw(4), left: varnelBoxLeft(model.targetIndex, width), width: sw(BOX_SIZE), height: sw(BOX_SIZE), borderRadius: sw(16) }}
      />
      {VARNEL_TABS.map((tab, i) => {
        const selected = model.currentIndex === i;
        return (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => model.onTap(i)}
            style={{ width: width / 4, height: sw(VARNEL_BAR_HEIGHT), alignItems: 'center', justifyContent: 'center' }}
          >
            <ImageView type={ImageType.URL} path={varnelTabIcon(tab.n, selected, dark)} width={sw(26)} height={sw(26)} />
            <TextView
              text={tr(tab.label)}
              color={selected ? (dark ? 0xffffffff : 0xff000000) : 0xffaaaaaa}
              fontSize={sp(13)}
              maxLine={1}
              style={{ marginTop: sw(6) }}
            />
          </Pressable>
        );
      })}
    </View>
  );
});
