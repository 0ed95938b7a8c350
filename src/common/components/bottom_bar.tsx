/**
 * The home page's tab bar: vehicle, services and me. Its marker slides in 100 ms (the slide's
 * rules are the sliding tab bar's); the marker has no fill and no border, so only that timing
 * shows.
 */
import type React from 'react';
import type { ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../cache/app_cache';
import { tr, type I18nKey } from '../i18n/i18n_message';
import { ScreenUtil, sp, sw } from '../util/screen_util';
import { withOpacity } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { TextView } from './text_view';
import { SlidingTab, SlidingTabFrame, SlidingTabModel, slidingBoxLeft, useSlidingTabModel } from './sliding_tab_bar';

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
export class BottomBarModel extends SlidingTabModel {
  private _check: ReturnType<typeof setTimeout> | null = null;

  constructor(onTap: (index: number) => void) {
    super(onTap, SLIDE_MS);
  }

  /** The bar is on screen: the first slide (to tab 0) and the no-vehicle check a second later. */
  override shown(): void {
    super.shown();
    if (this._check !== null) clearTimeout(this._check);
    this._check = setTimeout(() => {
      this._check = null;
      const record = AppCache.instance.getIndexBean();
      if (record === null || !record.ubd) this.onTap(0);
    }, NO_VEHICLE_CHECK_MS);
  }

  override dispose(): void {
    super.dispose();
    if (this._check !== null) clearTimeout(this._check);
    this._check = null;
  }
}

/** The marker's left offset for tab `index` on a screen `width` wide (design units scaled). */
export function markerLeft(index: number, width: number): number {
  return slidingBoxLeft(index, BOTTOM_BAR_TABS.length, width, MARKER_SIZE);
}

export interface BottomBarProps {
  onTap: (index: number) => void;
  style?: ViewStyle;
}

export const BottomBar = observer(function BottomBar(props: BottomBarProps): React.JSX.Element {
  const model = useSlidingTabModel(props.onTap, (report) => new BottomBarModel(report));
  const width = ScreenUtil.instance.width;
  return (
    <SlidingTabFrame
      testID="bottom-bar"
      boxTestID="bottom-bar-marker"
      height={BAR_HEIGHT}
      backgroundColor={withOpacity(0x313544, 0.33)}
      boxSize={MARKER_SIZE}
      boxLeft={markerLeft(model.targetIndex, width)}
      style={props.style}
    >
      {BOTTOM_BAR_TABS.map((tab, i) => {
        const selected = model.currentIndex === i;
        return (
          <SlidingTab
            key={tab.testID}
            model={model}
            index={i}
            testID={tab.testID}
            style={{ flex: 1, height: sw(BAR_HEIGHT), alignItems: 'center' }}
          >
            <ImageView
              type={ImageType.URL}
              path={selected ? tab.selectedIcon : tab.icon}
              width={sw(21)}
              height={sw(21)}
              style={{ marginTop: sw(14) }}
            />
            <TextView
              text={tr(tab.label)}
              color={selected ? 0xffffffff : 0xb3ffffff}
              fontSize={sp(13)}
              style={{ marginTop: sw(8) }}
            />
          </SlidingTab>
        );
      })}
    </SlidingTabFrame>
  );
});
