// The browser's SMS code autofill (Web OTP) on the two code screens, where no native host reads the SMS.

import { injectedHost } from "../frame/bridge.ts";

interface OtpCredential {
  code: string;
}

/**
 * Where the browser offers the phone's code autofill (Web OTP), hands the code to the screen's
 * `otp_set`, as the native host does with the code it reads from the SMS.
 */
export function feedCodeAutofill(): void {
  // a native host hands the code over itself
  if (injectedHost() || !window.otp_set || !("OTPCredential" in window)) return;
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
