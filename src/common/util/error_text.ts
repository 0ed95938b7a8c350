/** How a caught value reads in a log line, an error's message or a toast. */

/** The message of a caught value. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The class and message of a caught value. */
export function errorDescription(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
