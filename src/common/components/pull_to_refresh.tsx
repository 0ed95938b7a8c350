/**
 * A scroll view with pull-down-to-refresh at the top and pull-up-to-load at the end. Pulling down
 * is always on (without `onRefresh` its indicator shows and ends); pulling up, and its footer
 * indicator, only exist for a list that gives `onLoad`, so a view that only refreshes never shows
 * a load-more spinner. Past the trigger distance a release starts the callback without waiting
 * for it, and the circular indicator finishes at once.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../hooks/use_latest';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far (px, after the pull's resistance) the list must be pulled for the callback to run. */
export const PULL_TRIGGER = 60;
/** The list follows the finger at this share of its movement. */
export const PULL_RESISTANCE = 0.5;
/** How long the indicator stays after a release that triggered (it does not wait for the callback). */
export const INDICATOR_MS = 300;
const EDGE_SLOP = 2;

export type PullEdge = 'top' | 'bottom';

/** What a release does: the pulled edge runs its callback when pulled far enough. */
export function pullOutcome(dy: number): { edge: PullEdge; distance: number; triggers: boolean } {
  const distance = Math.abs(dy) * PULL_RESISTANCE;
  return { edge: dy >= 0 ? 'top' : 'bottom', distance, triggers: distance >= PULL_TRIGGER };
}

export interface PullToRefreshProps {
  onRefresh?: () => void | Promise<void>;
  onLoad?: () => void | Promise<void>;
  children?: React.ReactNode;
  testID?: string;
}

function run(fn: (() => void | Promise<void>) | undefined): void {
  if (fn === undefined) return;
  try {
    const r: unknown = fn();
    // Started, not waited for; a failure is the page's to report.
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // the page reports its own failures
  }
}

export function PullToRefresh(props: PullToRefreshProps): React.JSX.Element {
  const [pull, setPull] = useState<{ edge: PullEdge; distance: number } | null>(null);
  const [busy, setBusy] = useState<PullEdge | null>(null);
  const scroll = useRef({ y: 0, content: 0, height: 0 });
  const latest = useLatest(props);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (indicatorTimer.current !== null) clearTimeout(indicatorTimer.current);
    },
    [],
  );

  const atTop = () => scroll.current.y <= EDGE_SLOP;
  const atEnd = () => scroll.current.y + scroll.current.height >= scroll.current.content - EDGE_SLOP;
  const canLoad = () => latest.current.onLoad !== undefined;

  // eslint-disable-next-line react-hooks/refs -- PanResponder.create only keeps the callbacks; they read the refs on touches, not while drawing
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dy) > 8 &&
        Math.abs(g.dy) > Math.abs(g.dx) &&
        ((g.dy > 0 && atTop()) || (g.dy < 0 && atEnd() && canLoad())),
      onPanResponderMove: (_e, g) => {
        const o = pullOutcome(g.dy);
        setPull({ edge: o.edge, distance: Math.min(o.distance, PULL_TRIGGER * 1.5) });
      },
      onPanResponderRelease: (_e, g) => {
        setPull(null);
        const o = pullOutcome(g.dy);
        if (!o.triggers) return;
        setBusy(o.edge);
        if (indicatorTimer.current !== null) clearTimeout(indicatorTimer.current);
        indicatorTimer.current = setTimeout(() => {
          indicatorTimer.current = null;
          setBusy(null);
        }, INDICATOR_MS);
        run(o.edge === 'top' ? latest.current.onRefresh : latest.current.onLoad);
      },
      onPanResponderTerminate: () => setPull(null),
    }),
  );

  const indicator = (edge: PullEdge) => {
    if (edge === 'bottom' && !canLoad()) return null;
    const h = busy === edge ? PULL_TRIGGER * 0.7 : pull?.edge === edge ? pull.distance : 0;
    if (h <= 0) return null;
    return (
      <View
        style={{ height: h, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        testID={`pull-indicator-${edge}`}
      >
        <ActivityIndicator
          size="small"
          color="#888cae"
          animating={busy === edge || (pull?.distance ?? 0) >= PULL_TRIGGER}
        />
      </View>
    );
  };

  return (
    <View style={{ flex: 1 }} testID={props.testID} {...responder.panHandlers}>
      {indicator('top')}
      <ScrollView
        style={{ flex: 1 }}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const n = e.nativeEvent;
          scroll.current = { y: n.contentOffset.y, content: n.contentSize.height, height: n.layoutMeasurement.height };
        }}
        onLayout={(e: LayoutChangeEvent) => {
          scroll.current.height = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          scroll.current.content = h;
        }}
      >
        {props.children}
      </ScrollView>
      {indicator('bottom')}
    </View>
  );
}
