/**
 * The controller tool's four-tab bar: monitor, self-learning, parameter adjustment, information.
 * Its box slides in 100 ms (the slide's rules are the sliding tab bar's).
 */
import type React from 'react';
import type { ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { tr, type I18nKey } from '../i18n/i18n_message';
import { ScreenUtil, sp, sw } from '../util/screen_util';
import { ImageType, ImageView } from './image_view';
import { TextView } from './text_view';
import { SlidingTab, SlidingTabFrame, SlidingTabModel, slidingBoxLeft, useSlidingTabModel } from './sliding_tab_bar';

/**
 * In design units: the tabs below scale it with `sw`, while the frame is handed the bare number.
 */
export const VARNEL_BAR_HEIGHT = 70;
export const VARNEL_SLIDE_MS = 100;
const BOX_SIZE = 62;

interface VarnelTab {
  label: I18nKey;
  /** Picture number: "mc<n>.png", "mc<n>_cur.png" (dark), "bms<n>_cur.png" (light). */
  n: number;
  /**
   * Doubles as the tab's React key, so it must be unique within the list.
   */
  testID: string;
}

/**
 * Order matters: a tab's position is the index its `SlidingTab` gets and the one compared with the
 * model's `currentIndex`. The box offset follows this list's length, but each tab's width is a
 * fixed `width / 4`, so adding or removing a tab means changing that divisor too.
 */
export const VARNEL_TABS: readonly VarnelTab[] = [
  { label: '监控', n: 1, testID: 'varnel-tab-monitor' },
  { label: '自学习', n: 2, testID: 'varnel-tab-learning' },
  { label: '参数调节', n: 3, testID: 'varnel-tab-adjust' },
  { label: '信息', n: 4, testID: 'varnel-tab-info' },
];

/**
 * The mode matters only for the selected tab: n = 2 gives "mc2.png" unselected in both modes, and
 * selected "mc2_cur.png" in dark or "bms2_cur.png" in light.
 */
export function varnelTabIcon(n: number, selected: boolean, darkMode: boolean): string {
  if (!selected) return `mc${n}.png`;
  return darkMode ? `mc${n}_cur.png` : `bms${n}_cur.png`;
}

/** The box's left offset for tab `index` on a screen `width` wide. */
export function varnelBoxLeft(index: number, width: number): number {
  return slidingBoxLeft(index, VARNEL_TABS.length, width, BOX_SIZE);
}

export interface BottomBarVarnelProps {
  onTabTap: (index: number) => void;
  darkMode: boolean;
  style?: ViewStyle;
}

export const BottomBarVarnel = observer(function BottomBarVarnel(props: BottomBarVarnelProps): React.JSX.Element {
  // Uses the plain sliding model, so the timed return to tab 0 that `BottomBarModel` adds does not
  // happen here.
  const model = useSlidingTabModel(props.onTabTap, (report) => new SlidingTabModel(report, VARNEL_SLIDE_MS));
  const width = ScreenUtil.instance.width;
  const dark = props.darkMode;
  return (
    <SlidingTabFrame
      testID="varnel-bottom-bar"
      boxTestID="varnel-bottom-bar-box"
      height={VARNEL_BAR_HEIGHT}
      backgroundColor={dark ? '#3A3F4C' : '#FFFFFF'}
      boxSize={BOX_SIZE}
      boxLeft={varnelBoxLeft(model.targetIndex, width)}
      style={props.style}
    >
      {VARNEL_TABS.map((tab, i) => {
        // Picture and label colour follow `currentIndex`, whereas the box's place comes from
        // `targetIndex`; keep the two apart when changing either.
        const selected = model.currentIndex === i;
        return (
          <SlidingTab
            key={tab.testID}
            model={model}
            index={i}
            testID={tab.testID}
            style={{ width: width / 4, height: sw(VARNEL_BAR_HEIGHT), alignItems: 'center', justifyContent: 'center' }}
          >
            <ImageView
              type={ImageType.URL}
              path={varnelTabIcon(tab.n, selected, dark)}
              width={sw(26)}
              height={sw(26)}
            />
            <TextView
              text={tr(tab.label)}
              color={selected ? (dark ? 0xffffffff : 0xff000000) : 0xffaaaaaa}
              fontSize={sp(13)}
              maxLine={1}
              style={{ marginTop: sw(6) }}
            />
          </SlidingTab>
        );
      })}
    </SlidingTabFrame>
  );
});
