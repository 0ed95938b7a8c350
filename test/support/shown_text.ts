// What the rider reads of a text handed to a dialog or toast: the dialogs look it up as `tr` does.
import { tr, type TrText } from '../../src/common/i18n/i18n_message';

export function shown(text: TrText): string;
export function shown(text: TrText | null | undefined): string | null | undefined;
export function shown(text: TrText | null | undefined): string | null | undefined {
  return text == null ? text : tr(text);
}
