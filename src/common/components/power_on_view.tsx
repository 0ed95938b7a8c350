/** The power-on button: green with "电源已开" while the vehicle is on. */
import type React from 'react';
import { tr } from '../i18n/i18n_message';
import {
  BUTTON_OFF_BACKGROUND,
  BUTTON_ON_BACKGROUND,
  PowerButtonView,
  RING_GREEN,
  RING_WHITE,
  type ControlButtonLook,
} from './control_button_view';
import type { PowerOnViewController } from './power_on_view_controller';

/**
 * Here the background changes with the state too: on pairs BUTTON_ON_BACKGROUND with a white ring,
 * off pairs BUTTON_OFF_BACKGROUND with a green one. The ring follows the same rule as in
 * `powerOffLook`.
 */
function powerOnLook(on: boolean): ControlButtonLook {
  return {
    picture: 'power_on.png',
    label: on ? tr('电源已开') : tr('开启电源'),
    background: on ? BUTTON_ON_BACKGROUND : BUTTON_OFF_BACKGROUND,
    ringColor: on ? RING_WHITE : RING_GREEN,
  };
}

export function PowerOnView({
  controller,
  powerStatus,
  testID = 'power-on-button',
}: {
  controller: PowerOnViewController;
  powerStatus: number;
  testID?: string;
}): React.JSX.Element {
  // `powerOnLook` lives at module level, so the same function is passed on every render.
  return <PowerButtonView controller={controller} powerStatus={powerStatus} testID={testID} lookOf={powerOnLook} />;
}
