/**
 * What the four control buttons of the vehicle tab share: the 75 x 60 box with its picture and
 * label, the ring that turns around the box's edge while a command is under way, and the
 * reaction to the button's controller (ended again when the view goes away).
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Ellipse } from 'react-native-svg';
import { useLatest } from '../hooks/use_latest';
import { sp, sr, sw } from '../util/screen_util';
import { AppFonts, fontStyle, toCssColor, type AppColor } from './app_theme';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { LoadingViewController, PowerViewController } from './control_button_controller';
import { FitText } from './fit_text';
import { ImageType, ImageView } from './image_view';

export const BUTTON_WIDTH = 75;
export const BUTTON_HEIGHT = 60;
const RING_STROKE = 5;
/** Room kept free on the two sides of a label, design units. */
const LABEL_MARGIN = 6;
/** Share of the oval's edge the turning ring covers, and its speed. */
const RING_ARC = 0.28;
const RING_STEP_MS = 40;
const RING_TURN_MS = 1400;

export const BUTTON_OFF_BACKGROUND = 0xff333342;
export const BUTTON_ON_BACKGROUND = 0xff00dc67;
export const RING_GREEN = 0xff00dc67;
export const RING_WHITE = 0xffffffff;

export interface ControlButtonLook {
  picture: string;
  label: string;
  background: AppColor;
  ringColor: AppColor;
}

/**
 * The ring's value as the view holds it: null turns endlessly (a command is under way), 0 draws
 * nothing.
 */
export type SpinnerValue = number | null;

/** Calls `listener` on every set of the controller, for as long as the calling view is mounted. */
export function useControllerChanges(controller: LoadingViewController, listener: () => void): void {
  const latest = useLatest(listener);
  useEffect(
    () =>
      reaction(
        () => controller.changes,
        () => latest.current(),
      ),
    [controller, latest],
  );
}

/**
 * The drawing state of a button view: the ring starts at 0.0 (a view made while its command is
 * under way shows no ring until the controller's next set) and follows `loading` from then on.
 */
export function useSpinner(controller: LoadingViewController): SpinnerValue {
  const [spinner, setSpinner] = useState<SpinnerValue>(0.0);
  useControllerChanges(controller, () => setSpinner(controller.loading ? null : 0.0));
  return spinner;
}

/**
 * The power state a power button shows: the one the tab made it with, replaced by the
 * controller's on each of its sets and by the tab's when it makes the view again with another.
 */
function usePowerButton(
  controller: PowerViewController,
  powerStatus: number,
): { spinner: SpinnerValue; powerStatus: number } {
  const [shown, setShown] = useState(powerStatus);
  const [spinner, setSpinner] = useState<SpinnerValue>(0.0);
  useEffect(() => setShown(powerStatus), [powerStatus]);
  useControllerChanges(controller, () => {
    setShown(controller.powerStatus);
    setSpinner(controller.loading ? null : 0.0);
  });
  return { spinner, powerStatus: shown };
}

/**
 * A power button: its look depends only on whether the power state it shows is on (not 0). An
 * observer, so its label follows a change of language at once.
 */
export const PowerButtonView = observer(function PowerButtonView({
  controller,
  powerStatus,
  testID,
  lookOf,
}: {
  controller: PowerViewController;
  powerStatus: number;
  testID: string;
  lookOf: (on: boolean) => ControlButtonLook;
}): React.JSX.Element {
  const view = usePowerButton(controller, powerStatus);
  return <ControlButtonBox testID={testID} spinner={view.spinner} look={lookOf(view.powerStatus !== 0)} />;
});

function TurningRing({ color, testID }: { color: AppColor; testID?: string }): React.JSX.Element {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    const started = Date.now();
    const t = setInterval(() => setPhase(((Date.now() - started) % RING_TURN_MS) / RING_TURN_MS), RING_STEP_MS);
    return () => clearInterval(t);
  }, []);
  const w = sw(BUTTON_WIDTH);
  const h = sw(BUTTON_HEIGHT);
  const stroke = sw(RING_STROKE);
  const rx = (w - stroke) / 2;
  const ry = (h - stroke) / 2;
  // Ramanujan's perimeter of the ellipse: close enough to size the dash.
  const perimeter = Math.PI * (3 * (rx + ry) - Math.sqrt((3 * rx + ry) * (rx + 3 * ry)));
  const arc = perimeter * RING_ARC;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { borderRadius: sr(27), overflow: 'hidden' }]}
    >
      <Svg width={w} height={h}>
        <Ellipse
          cx={w / 2}
          cy={h / 2}
          rx={rx}
          ry={ry}
          fill="none"
          stroke={toCssColor(color)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${perimeter - arc}`}
          strokeDashoffset={-phase * perimeter}
        />
      </Svg>
    </View>
  );
}

/** One control button as drawn; taps are the tab's business (it wraps the box in its tap area). */
export function ControlButtonBox({
  look,
  spinner,
  testID,
}: {
  look: ControlButtonLook;
  spinner: SpinnerValue;
  testID: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      accessibilityLabel={look.label}
      accessibilityState={{ busy: spinner === null }}
      style={[
        styles.box,
        {
          width: sw(BUTTON_WIDTH),
          height: sw(BUTTON_HEIGHT),
          borderRadius: sr(8),
          backgroundColor: toCssColor(look.background),
        },
      ]}
    >
      {spinner === null ? <TurningRing color={look.ringColor} testID={`${testID}-spinner`} /> : null}
      <View style={styles.column} pointerEvents="none">
        <View style={{ height: sw(3) }} />
        <ImageView type={ImageType.URL} path={look.picture} width={sw(32)} height={sw(32)} />
        {/* 15 font units, smaller where a language's label is longer than the box is wide. */}
        <FitText
          fontSize={sp(15)}
          width={sw(BUTTON_WIDTH - LABEL_MARGIN)}
          style={[fontStyle(AppFonts.regular), styles.label]}
        >
          {look.label}
        </FitText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  column: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff' },
});
