// Phone build: the MiSans files are linked into the app by the native projects, so the system
// has them before the first frame and there is nothing to load.
export function loadAppFonts(): void {}
