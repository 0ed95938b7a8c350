// Web build: the asynchronous clipboard where the page may use it, else the older copy command
// through a hidden text field (pages served over plain http, browsers that refuse the first).
import type { Clipboard } from './clipboard_types';

export { MemoryClipboard, type Clipboard } from './clipboard_types';

function copyByCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
  }
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyByCommand(text);
    }
  },
};
