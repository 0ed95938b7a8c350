import { LoadingViewController } from './control_button_controller';

/** Loading flag of the seat button. */
export class SeatViewController extends LoadingViewController {}
