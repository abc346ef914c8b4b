import { byId } from "../frame/dom.ts";

/** The eye beside `new_pass`: shows or hides what that field holds, and no other field. */
export function wirePasswordToggle(): void {
  const field = byId<HTMLInputElement>("new_pass");
  const eye = byId<HTMLButtonElement>("new_pass_toggle");
  const icon = eye.querySelector(".material-icons");
  eye.addEventListener("click", () => {
    const show = field.type === "password";
    field.type = show ? "text" : "password";
    eye.setAttribute("aria-pressed", String(show));
    if (icon) icon.textContent = show ? "visibility_off" : "visibility";
  });
}
