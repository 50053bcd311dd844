import { InjectionToken } from '@angular/core';

/** The few things the app asks of the window that hosts it. */
export interface WindowFacility {
  /** CSS pixels, read at the moment of the call. */
  innerWidth(): number;
  /** The plain, blocking alert box of the web view. */
  alert(message: string): void;
  /** Opens an address in another browsing context, e.g. target "_blank" for a new window. */
  open(options: { url: string; target: string }): void;
  /** A media query of the web view, e.g. "(prefers-color-scheme: dark)", with its change events. */
  matchMedia(query: string): MediaQueryList;
}

export const WINDOW = new InjectionToken<WindowFacility>('WindowFacility', {
  providedIn: 'root',
  factory: () => ({
    innerWidth: () => window.innerWidth,
    alert: (message) => window.alert(message),
    open: ({ url, target }) => {
      // The opened page gets no handle back to the app.
      window.open(url, target, 'noopener');
    },
    matchMedia: (query) => window.matchMedia(query),
  }),
});
