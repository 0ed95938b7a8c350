/**
 * Phone build: the system clipboard through @react-native-clipboard/clipboard. The library's
 * `setString` answers nothing; a native failure surfaces as a thrown error, which the promise
 * carries to the caller.
 */
import ClipboardModule from '@react-native-clipboard/clipboard';
import type { Clipboard } from './clipboard_types';

export { MemoryClipboard, type Clipboard } from './clipboard_types';

type SetString = (typeof ClipboardModule)['setString'];

export function phoneClipboard(setString: SetString = (text) => ClipboardModule.setString(text)): Clipboard {
  return {
    async setText(text) {
      setString(text);
    },
  };
}
