/** Opening an address in another app (store apps, the browser, the phone dialler, map apps). */
export interface Launcher {
  /** Whether some app on the phone can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it outside this app; resolves false when that failed. Never rejects. */
  open(url: string): Promise<boolean>;
}

/** Stand-in for tests and the demo: a set of schemes "installed" on the phone and a log. */
export class SimulatedLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(private readonly schemes: ReadonlySet<string> = new Set(['http', 'https', 'tel'])) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.schemes.has(schemeOf(url));
  }

  async open(url: string): Promise<boolean> {
    if (!this.schemes.has(schemeOf(url))) return false;
    this.opened.push(url);
    return true;
  }
}

/** The scheme of an address, lower case ("" when it has none). */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m === null ? '' : m[1].toLowerCase();
}
