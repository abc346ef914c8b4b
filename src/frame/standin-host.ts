import type { Host } from "./host.ts";
import { open } from "./moves.ts";
import { requestTimeoutMs } from "./settings.ts";

// The browser stand-in for the native host, used when no `app` was injected: local runs and the demo.

const toastKey = "veldo.toast";
const toastMs = 3000;
/** Past the request time limit no answer can hide the indicator any more. */
const silentAfterMs = requestTimeoutMs + 1000;
export const noAnswerMessage = "The server did not answer. Please try again.";

function element(className: string, parent: HTMLElement): HTMLElement {
  const node = document.createElement("div");
  node.className = className;
  parent.append(node);
  return node;
}

function showToast(text: string, ms: number): void {
  document.querySelector(".standin-toast")?.remove();
  const toast = element("standin-toast", document.body);
  toast.setAttribute("role", "status");
  toast.textContent = text;
  setTimeout(() => toast.remove(), ms);
}

/** A message stored by the previous screen that is still within its time. */
function carriedToast(): void {
  try {
    const stored = JSON.parse(sessionStorage.getItem(toastKey) ?? "null") as {
      text: string;
      until: number;
    } | null;
    const left = stored ? stored.until - Date.now() : 0;
    if (stored && left > 0) showToast(stored.text, left);
  } catch {
    // storage may be unavailable (file scheme, private mode): the message is simply not carried
  }
}

interface OtpCredential {
  code: string;
}

/**
 * Where the browser offers the phone's code autofill (Web OTP), hands the code to the screen's
 * `otp_set`, as the native host does with the code it reads from the SMS.
 */
function feedCodeAutofill(): void {
  if (!window.otp_set || !("OTPCredential" in window)) return;
  const request = { otp: { transport: ["sms"] } } as CredentialRequestOptions;
  navigator.credentials
    .get(request)
    .then((credential) => {
      const code = (credential as unknown as OtpCredential | null)?.code;
      if (code) window.otp_set?.(code);
    })
    .catch(() => {
      // the user dismissed it, or the browser cannot: the field is typed by hand
    });
}

export function standinHost(): Host {
  const busy = element("standin-busy", document.documentElement);
  busy.setAttribute("role", "progressbar");
  busy.setAttribute("aria-label", "Loading");
  const hide = () => busy.remove();
  const watchdog = setTimeout(() => {
    if (!busy.isConnected) return;
    hide();
    standin.snackshow(noAnswerMessage);
  }, silentAfterMs);

  const standin: Host = {
    load_stop() {
      clearTimeout(watchdog);
      hide();
    },
    snackshow(text) {
      try {
        sessionStorage.setItem(toastKey, JSON.stringify({ text, until: Date.now() + toastMs }));
      } catch {
        // see carriedToast
      }
      showToast(text, toastMs);
    },
    logout_user() {
      open("login");
    },
  };
  const ready = () => {
    carriedToast();
    feedCodeAutofill();
  };
  if (document.readyState === "loading") addEventListener("DOMContentLoaded", ready, { once: true });
  else ready();
  return standin;
}
