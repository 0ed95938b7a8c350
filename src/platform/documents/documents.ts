/**
 * The app's documents folder: files the app keeps for itself, read through the platform's file
 * system (`platformFileSystem`). The web build and the tests keep files in memory under the
 * folder below; a phone build installs its real folder with `setDocumentsDirectory`.
 */
export const IN_MEMORY_DOCUMENTS = '/documents';

let directory: string | null = null;

/** The folder's path, without a trailing slash. */
export async function documentsDirectory(): Promise<string> {
  return directory ?? IN_MEMORY_DOCUMENTS;
}

/** Installs the platform's folder (null restores the in-memory one). */
export function setDocumentsDirectory(path: string | null): void {
  directory = path === null ? null : path.replace(/\/+$/, '');
}
