/** A fake of @react-native-clipboard/clipboard: `setString`, which answers nothing, as the library's. */
import type ClipboardModule from '@react-native-clipboard/clipboard';

export const clipboard = { texts: [] as string[], failNext: false };

const Clipboard: Pick<typeof ClipboardModule, 'setString'> = {
  setString(content) {
    if (clipboard.failNext) {
      clipboard.failNext = false;
      throw new Error('ClipboardManager unavailable');
    }
    clipboard.texts.push(content);
  },
};
export default Clipboard;
