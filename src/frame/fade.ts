const running = new WeakMap<HTMLElement, Animation>();

/** Shows the text at once, fades the line out over `ms`, then hides it until the next message. */
export function showFading(line: HTMLElement, text: string, ms = 3000): void {
  running.get(line)?.cancel();
  line.textContent = text;
  line.hidden = false;
  const fade = line.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing: "ease-in" });
  running.set(line, fade);
  fade.onfinish = () => {
    line.hidden = true;
  };
}
