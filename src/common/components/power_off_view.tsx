/** The power-off button: "关闭电源" while the vehicle is on, "电源已关" while it is off. */
import type React from 'react';
import { tr } from '../i18n/i18n_message';
import {
  BUTTON_OFF_BACKGROUND,
  PowerButtonView,
  RING_GREEN,
  RING_WHITE,
  type ControlButtonLook,
} from './control_button_view';
import type { PowerOffViewController } from './power_off_view_controller';

/**
 * The background is the same in both states, so only the label and the ring tell them apart: on
 * gives a white ring, off a green one. `tr` runs on each call, so the label isn't fixed at import.
 */
function powerOffLook(on: boolean): ControlButtonLook {
  return {
    picture: 'power_off.png',
    label: on ? tr('关闭电源') : tr('电源已关'),
    background: BUTTON_OFF_BACKGROUND,
    ringColor: on ? RING_WHITE : RING_GREEN,
  };
}

export function PowerOffView({
  controller,
  powerStatus,
  testID = 'power-off-button',
}: {
  controller: PowerOffViewController;
  powerStatus: number;
  testID?: string;
}): React.JSX.Element {
  // `powerStatus` is handed on as the raw number; `powerOffLook` takes a boolean, so the on/off
  // decision isn't made here.
  return <PowerButtonView controller={controller} powerStatus={powerStatus} testID={testID} lookOf={powerOffLook} />;
}
