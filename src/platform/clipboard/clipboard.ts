/**
 * The clipboard. App code calls `clipboard().setText(text)`. React Native's core no longer ships
 * a clipboard; a phone build installs its module with `setClipboard`, and until then (and in
 * tests) the text is kept in memory.
 */
import { MemoryClipboard, type Clipboard } from './clipboard_types';

export { MemoryClipboard, type Clipboard } from './clipboard_types';

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  return (current ??= new MemoryClipboard());
}

export function setClipboard(next: Clipboard | null): void {
  current = next;
}
