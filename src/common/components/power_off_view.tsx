/** The power-off button: "关闭电源" while the vehicle is on, "电源已关" while it is off. */
import React from 'react';
import { tr } from '../i18n/i18n_message';
import { BUTTON_OFF_BACKGROUND, ControlButtonBox, RING_GREEN, RING_WHITE, usePowerButton } from './control_button_view';
import type { PowerOffViewController } from './power_off_view_controller';

export function PowerOffView({ controller, powerStatus, testID = 'power-off-button' }: { controller: PowerOffViewController; powerStatus: number; testID?: string }): React.JSX.Element {
  const view = usePowerButton(controller, powerStatus);
  const on = view.powerStatus !== 0;
  return (
    <ControlButtonBox
      testID={testID}
      spinner={view.spinner}
      look={{
        picture: 'power_off.png',
        label: on ? tr('关闭电源') : tr('电源已关'),
        background: BUTTON_OFF_BACKGROUND,
        ringColor: on ? RING_WHITE : RING_GREEN,
      }}
    />
  );
}
