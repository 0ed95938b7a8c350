/** The phone's clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  setText(text: string): Promise<void>;
}

/** Keeps the last text in memory (tests, and builds without a clipboard module yet). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly written: string[] = [];

  async setText(text: string): Promise<void> {
    this.text = text;
    this.written.push(text);
  }
}
