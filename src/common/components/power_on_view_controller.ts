import { PowerViewController } from './control_button_controller';

/** Loading flag and power state of the power-on button. */
export class PowerOnViewController extends PowerViewController {}
