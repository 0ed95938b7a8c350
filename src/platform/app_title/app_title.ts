// Phone build: the task switcher shows the app's installed label, which has no runtime setter;
// the title is kept so it can be checked.
let last: string | null = null;

export function setAppTitle(title: string): void {
  last = title;
}

export function currentAppTitle(): string | null {
  return last;
}
