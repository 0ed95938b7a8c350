// Web build: the MiSans faces (subsets by character range, so a page fetches only the ranges its
// texts use) arrive with a chunk of their own once the first frame is drawn. The launch look has
// no text, so nothing waits for them; texts drawn before they arrive swap to them when they do.
let loading: Promise<void> | null = null;

export function loadAppFonts(): void {
  loading ??= import('./misans_faces.web').then(
    () => undefined,
    () => {
      // Without the files every text keeps the system font; a later call tries again.
      loading = null;
    },
  );
}
