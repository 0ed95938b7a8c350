/** What "/general_web_ios" shows. */
import { GeneralWebState } from '../../common/util/general_web_logic';

/**
 * Adds nothing to the shared web page state; `GeneralWebIosService` creates it.
 */
export class GeneralWebIosState extends GeneralWebState {}
