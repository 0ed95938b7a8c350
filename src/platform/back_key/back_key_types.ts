/** The system back key, and (on the web build) the address bar that shows the current route. */
export interface SystemBackKey {
  /** Runs `onBack` on each press of the system back key. */
  listen(onBack: () => void): { cancel(): void };
}

export interface RouteLocation {
  /** The route the platform asks to start at (the web build: the URL path), or null. */
  initialRoute(): string | null;
  /** Shows the route now on top (the web build: keeps the URL path equal to it). */
  show(routeName: string): void;
}
