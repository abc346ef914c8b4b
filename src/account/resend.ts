import { byId, isUnavailable, setUnavailable } from "../frame/dom.ts";
import { defineScreen, type ScreenDeclaration } from "../frame/screen.ts";
import { feedCodeAutofill } from "./code-autofill.ts";
import { resendCountdown } from "./countdown.ts";

// "Resend Code" of the two code screens: locked (and dimmed) while the countdown runs in `some_div`.
// The markup disables it until the script runs; from then on it is only marked unavailable, so
// that a tap on it does not drop the focus to the page.

const control = () => byId<HTMLButtonElement>("resend_button");

const restart = resendCountdown({
  show: (text) => {
    byId("some_div").textContent = text;
  },
  enable: () => setUnavailable(control(), false),
});

/** Locks "Resend Code" and runs the countdown anew. */
export function lockResend(): void {
  const button = control();
  setUnavailable(button, true);
  button.disabled = false;
  restart();
}

/** False while the countdown runs: a call from outside the button must not resend either. */
export function resendAllowed(): boolean {
  return !control().disabled && !isUnavailable(control());
}

/**
 * A code screen: nothing to ask for at start and no side menu; the busy indicator goes at full load,
 * when "Resend Code" locks for its first countdown; the host hands the code in with `otp_set`.
 */
export function codeScreen(
  name: string,
  reading: ScreenDeclaration["reading"],
  own: Pick<ScreenDeclaration, "operations" | "otpSet">,
): ScreenDeclaration {
  return defineScreen({
    name,
    reading,
    sideMenu: false,
    firstRequest: "none",
    busyHidden: "fully loaded",
    ...own,
    ready: feedCodeAutofill,
    loaded: lockResend,
  });
}
