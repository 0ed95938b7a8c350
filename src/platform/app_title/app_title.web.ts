// Web build: the app's title is the page title of the browser tab.
let last: string | null = null;

export function setAppTitle(title: string): void {
  last = title;
  if (typeof document !== 'undefined') document.title = title;
}

export function currentAppTitle(): string | null {
  return last;
}
