/** The find-car button (the vehicle flashes and sounds). */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/i18n_message';
import { BUTTON_OFF_BACKGROUND, ControlButtonBox, RING_GREEN, useSpinner } from './control_button_view';
import type { FindViewController } from './find_view_controller';

/** An observer, so its label follows a change of language at once. */
export const FindCarView = observer(function FindCarView({
  controller,
  testID = 'find-car-button',
}: {
  controller: FindViewController;
  testID?: string;
}): React.JSX.Element {
  const spinner = useSpinner(controller);
  return (
    <ControlButtonBox
      testID={testID}
      spinner={spinner}
      look={{ picture: 'defence.png', label: tr('寻车鸣笛'), background: BUTTON_OFF_BACKGROUND, ringColor: RING_GREEN }}
    />
  );
});
