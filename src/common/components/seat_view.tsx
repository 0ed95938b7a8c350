/** The seat button; unlike the other three it takes its own taps. */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';
import { tr } from '../i18n/i18n_message';
import { BUTTON_OFF_BACKGROUND, ControlButtonBox, RING_GREEN, useSpinner } from './control_button_view';
import type { SeatViewController } from './seat_view_controller';

/** An observer, so its label follows a change of language at once. */
export const SeatView = observer(function SeatView({
  controller,
  onClick,
  testID = 'seat-button',
}: {
  controller: SeatViewController;
  onClick: () => void;
  testID?: string;
}): React.JSX.Element {
  const spinner = useSpinner(controller);
  return (
    <Pressable onPress={onClick} android_disableSound>
      <ControlButtonBox
        testID={testID}
        spinner={spinner}
        look={{ picture: 'seat.png', label: tr('开坐垫锁'), background: BUTTON_OFF_BACKGROUND, ringColor: RING_GREEN }}
      />
    </Pressable>
  );
});
