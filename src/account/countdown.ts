/** What the resend countdown drives: the line of text and the "Resend Code" control. */
interface CountdownView {
  show(text: string): void;
  enable(): void;
}

/**
 * The resend countdown. The returned `start` shows nothing for the first second, then
 * "Resend otp in 29 seconds" … "Resend otp in 1 seconds", and 30 s after the start empties the line
 * and enables the control. Starting again drops the running timers, so a resend never ticks twice.
 */
export function resendCountdown(view: CountdownView): () => void {
  let tick: ReturnType<typeof setInterval> | undefined;
  let enabler: ReturnType<typeof setTimeout> | undefined;
  return () => {
    clearInterval(tick);
    clearTimeout(enabler);
    let left = 29;
    tick = setInterval(() => {
      if (left > 0) {
        view.show(`Resend otp in ${left} seconds`);
        left -= 1;
        return;
      }
      view.show("");
      clearInterval(tick);
      view.enable();
    }, 1000);
    enabler = setTimeout(view.enable, 30000);
  };
}
