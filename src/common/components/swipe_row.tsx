/**
 * A list row that a swipe toward the start edge slides open by half its width, showing one action
 * button at the end edge (the paged lists' delete). A swipe back, a tap on the open row, a drag
 * that scrolls the list, or another row of the same group opening closes it. The row's own taps
 * work while it is closed.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { toCssColor } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { useLatest } from '../hooks/use_latest';
import { sw } from '../util/screen_util';

export const SWIPE_ACTION_COLOR = 0xffe33329;
const OPEN_MS = 180;

/** A tap this soon after a swipe is the end of the swipe (a browser clicks on release), not a tap. */
export const TAP_AFTER_SWIPE_MS = 350;

/** The rows of one list: at most one stays open, and a swipe's release is no tap on a row. */
export class SwipeGroup {
  private _closeOpen: (() => void) | null = null;
  private _swipedAt = -Infinity;

  swiped(): void {
    this._swipedAt = Date.now();
  }

  /** False right after a swipe of any row of the group. */
  tapAllowed(): boolean {
    return Date.now() - this._swipedAt >= TAP_AFTER_SWIPE_MS;
  }

  opened(close: () => void): void {
    if (this._closeOpen !== null && this._closeOpen !== close) this._closeOpen();
    this._closeOpen = close;
  }

  closed(close: () => void): void {
    if (this._closeOpen === close) this._closeOpen = null;
  }

  closeAll(): void {
    const c = this._closeOpen;
    this._closeOpen = null;
    c?.();
  }
}

export interface SwipeRowProps {
  children: React.ReactNode;
  onAction: () => void;
  group?: SwipeGroup;
  /** Picture of the action button (an app asset). */
  actionIcon?: string;
  /** Colour of the action button (0xAARRGGBB); red by default. */
  actionColor?: number;
  testID?: string;
}

/** Whether a release after moving `dx` leaves a row of that width open. */
export function swipeSettlesOpen(dx: number, width: number, wasOpen: boolean): boolean {
  const offset = (wasOpen ? -width / 2 : 0) + dx;
  return offset < -width / 4;
}

export function SwipeRow(props: SwipeRowProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [open, setOpen] = useState(false);
  const [x] = useState(() => new Animated.Value(0));
  const state = useRef({ open: false });
  const widthNow = useLatest(width);
  const groupRef = useLatest(props.group);
  const swipedAt = useRef(-Infinity);

  // Made once: the group knows a row by its `close`.
  const [{ settle, close }] = useState(() => {
    const settleRow = (toOpen: boolean) => {
      state.current.open = toOpen;
      setOpen(toOpen);
      Animated.timing(x, {
        toValue: toOpen ? -widthNow.current / 2 : 0,
        duration: OPEN_MS,
        useNativeDriver: false,
      }).start();
      if (toOpen) groupRef.current?.opened(closeRow);
      else groupRef.current?.closed(closeRow);
    };
    const closeRow = () => settleRow(false);
    return { settle: settleRow, close: closeRow };
  });
  useEffect(() => () => groupRef.current?.closed(close), [close, groupRef]);

  // eslint-disable-next-line react-hooks/refs -- PanResponder.create only keeps the callbacks; they read the refs on touches, not while drawing
  const [responder] = useState(() =>
    PanResponder.create({
      // Capture: a horizontal drag that starts on the row's own tap target still moves the row.
      // A vertical one scrolls the list, which closes the open row of the group.
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        if (Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx)) {
          if (groupRef.current !== undefined) groupRef.current.closeAll();
          else if (state.current.open) close();
          return false;
        }
        return Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => {
        swipedAt.current = Date.now();
        groupRef.current?.swiped();
        const w = widthNow.current;
        const base = state.current.open ? -w / 2 : 0;
        x.setValue(Math.max(-w / 2, Math.min(0, base + g.dx)));
      },
      onPanResponderRelease: (_e, g) => settle(swipeSettlesOpen(g.dx, widthNow.current, state.current.open)),
      onPanResponderTerminate: () => settle(state.current.open),
    }),
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout} style={{ overflow: 'hidden' }} testID={props.testID}>
      {/* Shown only as the row slides: a closed row hides it even where its content leaves gaps. */}
      <Animated.View
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: '50%',
          paddingHorizontal: sw(8),
          alignItems: 'stretch',
          justifyContent: 'center',
          opacity: x.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
        }}
      >
        <Pressable
          onPress={() => {
            close();
            props.onAction();
          }}
          testID={props.testID === undefined ? undefined : `${props.testID}-action`}
          accessibilityRole="button"
          style={{
            height: '88%',
            borderRadius: sw(16),
            backgroundColor: toCssColor(props.actionColor ?? SWIPE_ACTION_COLOR),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageView
            type={ImageType.URL}
            path={props.actionIcon ?? 'delete_white.png'}
            width={sw(28)}
            height={sw(28)}
          />
        </Pressable>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: x }] }} {...responder.panHandlers}>
        {props.children}
        {open ? (
          <Pressable
            style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}
            onPress={() => Date.now() - swipedAt.current >= TAP_AFTER_SWIPE_MS && close()}
            testID={props.testID === undefined ? undefined : `${props.testID}-close`}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}
