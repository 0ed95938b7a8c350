import { LoadingViewController } from './control_button_controller';

/** Loading flag of the find-car button. */
export class FindViewController extends LoadingViewController {}
