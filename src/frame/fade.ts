const running = new WeakMap<HTMLElement, Animation>();

/** The member asked for less motion: nothing fades or slides, the moments stay as they are. */
export const lessMotion = (): boolean => matchMedia("(prefers-reduced-motion: reduce)").matches;

/** A fade out; with less motion the element stays as it is until it is hidden at the end. */
const fadeOut = (): Keyframe[] => [{ opacity: 1 }, { opacity: lessMotion() ? 1 : 0 }];

/** Shows the text at once, fades the line out over `ms`, then hides it until the next message. */
export function showFading(line: HTMLElement, text: string, ms = 3000): void {
  running.get(line)?.cancel();
  line.textContent = text;
  line.hidden = false;
  const fade = line.animate(fadeOut(), { duration: ms, easing: "ease-in" });
  running.set(line, fade);
  fade.onfinish = () => {
    line.hidden = true;
  };
}

interface Showing {
  timer: ReturnType<typeof setTimeout>;
  fade?: Animation;
  gone: (() => void)[];
}
const showing = new WeakMap<HTMLElement, Showing>();

/**
 * Shows the element as its markup has it, keeps it for `showMs`, then fades it out over `fadeMs` and
 * hides it; resolves once it is hidden. Shown again meanwhile, it starts over and every caller's
 * promise resolves at that later end. Timers decide the moments; the animation only draws the fade.
 */
export function showThenHide(element: HTMLElement, showMs = 3000, fadeMs = 600): Promise<void> {
  const earlier = showing.get(element);
  if (earlier) {
    clearTimeout(earlier.timer);
    earlier.fade?.cancel();
  }
  element.hidden = false;
  // a fragment may hide it with an inline style rather than the attribute
  if (element.style.display === "none") element.style.removeProperty("display");
  return new Promise((resolve) => {
    const state: Showing = {
      gone: [...(earlier?.gone ?? []), resolve],
      timer: setTimeout(() => {
        state.fade = element.animate(fadeOut(), {
          duration: fadeMs,
          fill: "forwards",
        });
        state.timer = setTimeout(() => {
          state.fade?.cancel();
          element.hidden = true;
          showing.delete(element);
          for (const done of state.gone) done();
        }, fadeMs);
      }, showMs),
    };
    showing.set(element, state);
  });
}
