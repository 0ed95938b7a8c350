/** The app's life on the phone: leaving it, coming back to the foreground, the system language. */
export interface AppLifecycle {
  /** Leaves the app (code 0 on a normal leave). */
  exitApp(code?: number): void;
  /** True once the app has been left (the web build keeps showing a closed page). */
  readonly exited: boolean;
  /** Starts the app afresh after it was left (the web build's closed page offers it). */
  restartApp(): void;
  /** Runs `fn` each time the app comes back to the foreground. */
  onResume(fn: () => void): { cancel(): void };
  /** Runs `fn` each time the app goes to the background. */
  onPause(fn: () => void): { cancel(): void };
  /** The phone's language code ("zh", "en-US", ...), or null when unknown. */
  systemLanguage(): string | null;
  /** Runs `fn` with the new code when the phone's language changes while the app runs. */
  onSystemLanguageChange(fn: (code: string) => void): { cancel(): void };
}
