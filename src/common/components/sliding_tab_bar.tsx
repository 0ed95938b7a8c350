/**
 * What the home page's tab bar and the controller tool's tab bar share: a tap makes a tab the
 * target, a box without fill slides there, and only when the slide ends is the tab reported and
 * drawn as selected, so the page switch and the new colours come together. A tap during a slide
 * re-aims it (only the last tab is reported); a tap on the target does nothing. At the first
 * display the slide to tab 0 reports tab 0 once.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLatest } from '../hooks/use_latest';
import { sw } from '../util/screen_util';
import { useSafeInsets } from '../../platform/safe_area/safe_area';

/** The bar's two indices and its slide, apart from drawing. */
export class SlidingTabModel {
  /** The tab drawn as selected. */
  currentIndex = 0;
  /** The tab last tapped; the box slides there. */
  targetIndex = 0;
  private _slide: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _onTabTap: (index: number) => void,
    private readonly _slideMs: number,
  ) {
    makeObservable<SlidingTabModel, '_endSlide'>(this, {
      currentIndex: observable,
      targetIndex: observable,
      _endSlide: action,
    });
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
    // A new target takes over the running slide; its end reports the latest target only.
    if (this._slide !== null) clearTimeout(this._slide);
    this._slide = setTimeout(() => {
      this._slide = null;
      this._endSlide();
    }, this._slideMs);
  }

  private _endSlide(): void {
    const target = this.targetIndex;
    this._onTabTap(target);
    this.currentIndex = target;
  }
}

/** The left offset of a box `boxSize` design units wide over tab `index` of `count` on a screen `width` wide. */
export function slidingBoxLeft(index: number, count: number, width: number, boxSize: number): number {
  return (width / count) * index + width / (2 * count) - sw(boxSize / 2);
}

/** One model for the life of the bar, reporting to the latest `onTabTap`; shown on mount, ended on unmount. */
export function useSlidingTabModel<M extends SlidingTabModel>(
  onTabTap: (index: number) => void,
  make: (report: (index: number) => void) => M,
): M {
  const onTap = useLatest(onTabTap);
  const [model] = useState(() => make((i) => onTap.current(i)));
  useEffect(() => {
    model.shown();
    return () => model.dispose();
  }, [model]);
  return model;
}

const BLUR = { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' } as unknown as ViewStyle;

export interface SlidingTabFrameProps {
  testID: string;
  boxTestID: string;
  /** Bar height in design units, without the home indicator's strip. */
  height: number;
  backgroundColor: string;
  /** The box's size in design units and its left offset. */
  boxSize: number;
  boxLeft: number;
  style?: ViewStyle;
  children: React.ReactNode;
}

/** The bar along the bottom edge, blurred behind, with the sliding box under its tabs. */
export function SlidingTabFrame(props: SlidingTabFrameProps): React.JSX.Element {
  // Below the tabs, the bar reaches over the home indicator's strip (none on most browsers).
  const homeIndicator = useSafeInsets().bottom;
  return (
    <View
      testID={props.testID}
      style={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sw(props.height) + homeIndicator,
          flexDirection: 'row',
          backgroundColor: props.backgroundColor,
        },
        BLUR,
        props.style,
      ]}
    >
      <View
        pointerEvents="none"
        testID={props.boxTestID}
        style={{
          position: 'absolute',
          top: sw(4),
          left: props.boxLeft,
          width: sw(props.boxSize),
          height: sw(props.boxSize),
          borderRadius: sw(16),
        }}
      />
      {props.children}
    </View>
  );
}

/** Tab `index` of the bar: a tap goes to the model. */
export const SlidingTab = observer(function SlidingTab(props: {
  model: SlidingTabModel;
  index: number;
  testID: string;
  style: ViewStyle;
  children: React.ReactNode;
}): React.JSX.Element {
  const { model, index } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: model.currentIndex === index }}
      onPress={() => model.onTap(index)}
      android_ripple={null}
      style={props.style}
    >
      {props.children}
    </Pressable>
  );
});
