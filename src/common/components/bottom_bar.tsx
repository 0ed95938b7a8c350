/**
 * The home page's tab bar: vehicle, services and me. A tap makes a tab the target; a marker then
 * slides there in 100 ms, and the tab changes (and recolours) when the slide ends. The marker
 * has no fill and no border, so only that timing shows.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../cache/app_cache';
import { tr, type I18nKey } from '../i18n/i18n_message';
import { ScreenUtil, sp, sw } from '../util/screen_util';
import { withOpacity } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { TextView } from './text_view';
import { useSafeInsets } from '../../platform/safe_area/safe_area';

export const BAR_HEIGHT = 70;
export const SLIDE_MS = 100;
/** After this long on screen the bar brings a rider without a vehicle back to the vehicle tab. */
export const NO_VEHICLE_CHECK_MS = 1000;
const MARKER_SIZE = 62;

export interface BottomBarTab {
  label: I18nKey;
  icon: string;
  selectedIcon: string;
  testID: string;
}

export const BOTTOM_BAR_TABS: readonly BottomBarTab[] = [
  { label: '控车', icon: 'index_home.png', selectedIcon: 'index_home_white.png', testID: 'tab-vehicle' },
  { label: '服务', icon: 'index_service.png', selectedIcon: 'index_service_white.png', testID: 'tab-services' },
  { label: '我的', icon: 'index_my.png', selectedIcon: 'index_my_white.png', testID: 'tab-me' },
];

/** The bar's two indices and its timing, apart from drawing. */
export class BottomBarModel {
  /** The tab drawn as selected. */
  currentTab = 0;
  /** The tab the marker slides to; becomes `currentTab` when the slide ends. */
  targetTab = 0;
  private _slide: ReturnType<typeof setTimeout> | null = null;
  private _check: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _onTap: (index: number) => void) {
    makeObservable<BottomBarModel, '_endSlide'>(this, { currentTab: observable, targetTab: observable, _endSlide: action });
  }

  /** The bar is on screen: the first slide (to tab 0) and the no-vehicle check a second later. */
  shown(): void {
    this._startSlide();
    if (this._check !== null) clearTimeout(this._check);
    this._check = setTimeout(() => {
      this._check = null;
      const record = AppCache.instance.getIndexBean();
      if (record === null || !record.ubd) this._onTabTapped(0);
    }, NO_VEHICLE_CHECK_MS);
  }

  /** A tap on tab `index`. */
  tap(index: number): void {
    this._onTabTapped(index);
  }

  dispose(): void {
    if (this._slide !== null) clearTimeout(this._slide);
    if (this._check !== null) clearTimeout(this._check);
    this._slide = this._check = null;
  }

  private _onTabTapped(index: number): void {
    if (index === this.targetTab) return;
    action(() => {
      this.targetTab = index;
    })();
    this._startSlide();
  }

  private _startSlide(): void {
    // A new target takes over the running slide; its end reports the latest target only.
    if (this._slide !== null) clearTimeout(this._slide);
    this._slide = setTimeout(() => {
      this._slide = null;
      this._endSlide();
    }, SLIDE_MS);
  }

  private _endSlide(): void {
    const target = this.targetTab;
    this._onTap(target);
    this.currentTab = target;
  }
}

/** The marker's left offset for tab `index` on a screen `width` wide (design units scaled). */
export function markerLeft(index: number, width: number): number {
  return (width / 3) * index + (width / 6 - sw(MARKER_SIZE / 2));
}

export interface BottomBarProps {
  onTap: (index: number) => void;
  style?: ViewStyle;
}

export const BottomBar = observer(function BottomBar(props: BottomBarProps): React.JSX.Element {
  const onTapRef = useRef(props.onTap);
  onTapRef.current = props.onTap;
  const modelRef = useRef<BottomBarModel | null>(null);
  modelRef.current ??= new BottomBarModel((i) => onTapRef.current(i));
  const model = modelRef.current;
  useEffect(() => {
    model.shown();
    return () => model.dispose();
  }, [model]);
  const width = ScreenUtil.instance.width;
  // Below the tabs, the bar reaches over the home indicator's strip (none on most browsers).
  const homeIndicator = useSafeInsets().bottom;
  const blur = { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' } as unknown as ViewStyle;
  return (
    <View
      testID="bottom-bar"
      style={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sw(BAR_HEIGHT) + homeIndicator,
          flexDirection: 'row',
          backgroundColor: withOpacity(0x313544, 0.33),
        },
        blur,
        props.style,
      ]}
    >
      <View
        pointerEvents="none"
        testID="bottom-bar-marker"
        style={{ position: 'absolute', top: sw(4), left: markerLeft(model.targetTab, width), width: sw(MARKER_SIZE), height: sw(MARKER_SIZE), borderRadius: sw(16) }}
      />
      {BOTTOM_BAR_TABS.map((tab, i) => {
        const selected = model.currentTab === i;
        return (
          <Pressable
            key={tab.testID}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => model.tap(i)}
            android_ripple={null}
            style={{ flex: 1, height: sw(BAR_HEIGHT), alignItems: 'center' }}
          >
            <ImageView type={ImageType.URL} path={selected ? tab.selectedIcon : tab.icon} width={sw(21)} height={sw(21)} style={{ marginTop: sw(14) }} />
            <TextView
              text={tr(tab.label)}
              color={selected ? 0xffffffff : 0xb3ffffff}
              fontSize={sp(13)}
              style={{ marginTop: sw(8) }}
            />
          </Pressable>
        );
      })}
    </View>
  );
});
