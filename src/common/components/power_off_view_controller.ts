import { PowerViewController } from './control_button_controller';

/** Loading flag and power state of the power-off button. */
export class PowerOffViewController extends PowerViewController {}
