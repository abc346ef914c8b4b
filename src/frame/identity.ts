export type Identity = "signed-out" | "guest" | "member";

/**
 * Reads as a number: the whole text, white space at either end aside, is a decimal number.
 * "12" → true, " 12\n" → true, "0\n" → true, "id=5&otp=1" → false, "" → false.
 */
export function readsAsNumber(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
}

/**
 * The frame's rule, used where a signed-out user is sent to sign-in: empty or "0" is signed out,
 * and so is a screen opened without any `id`. "guest" → guest; "00", "Guest" → member.
 */
export function identityOf(id: string | undefined): Identity {
  if (id === undefined || id === "" || id === "0") return "signed-out";
  return id === "guest" ? "guest" : "member";
}

/**
 * The side menu's rule: signed out when the value reads as the number zero ("", "  ", "0", "00");
 * an absent `id` is a member.
 */
export function sideMenuIdentity(id: string | undefined): Identity {
  if (id === undefined) return "member";
  if (id === "guest") return "guest";
  return id.trim() === "" || (readsAsNumber(id) && Number(id) === 0) ? "signed-out" : "member";
}
