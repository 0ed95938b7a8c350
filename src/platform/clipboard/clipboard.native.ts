/**
 * The phone's clipboard. React Native's core no longer ships one and no clipboard module is part
 * of this build yet, so the phone keeps the text in memory; the web build has its own twin.
 */
import { MemoryClipboard, type Clipboard } from './clipboard_types';

export { MemoryClipboard, type Clipboard } from './clipboard_types';

export function phoneClipboard(): Clipboard {
  return new MemoryClipboard();
}
