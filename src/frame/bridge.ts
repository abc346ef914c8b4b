// The one module that touches the native host's bridge; apart from host.ts, which brings the browser
// stand-in, since the start-up scripts name the host too.

/** The native host's bridge, under the names the host gives it. */
export interface Host {
  /** Hides the busy indicator. */
  load_stop(): void;
  /** Shows a short message, which stays visible across a reload or the next screen. */
  snackshow(text: string): void;
  /** Signs the user out; the screen does nothing further. */
  logout_user(): void;
}

declare global {
  interface Window {
    app?: Host;
    /** The host's call on the two code screens: the code, as text. */
    otp_set?: (otp: string) => void;
  }
}

/** The bridge the native host injected, if any: the start-up script has no stand-in to fall back on. */
export function injectedHost(): Host | undefined {
  return window.app;
}
