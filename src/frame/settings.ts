// Fixed when the client is built (`BACKEND_URL`, `REQUEST_TIMEOUT_MS`); see vite.config.ts.
declare const __BACKEND_URL__: string;
declare const __REQUEST_TIMEOUT_MS__: number;

/** Scheme and host of the backend; empty: the backend's paths resolve against the screen's origin. */
export const backendUrl: string = __BACKEND_URL__;
/** After this long a request counts as failed. */
export const requestTimeoutMs: number = __REQUEST_TIMEOUT_MS__;
