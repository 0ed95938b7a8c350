/** What the in-app web page opened with an address and a title shows. */
import { GeneralWebState } from '../../common/util/general_web_logic';

export class GeneralWebAndroidState extends GeneralWebState {}
