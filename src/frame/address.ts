import { type Pairs, rawQuery } from "./request.ts";

/** ("verify_password", [["id", "5"]]) → "verify_password.html?id=5"; a raw query string passes as it is. */
export function screenAddress(screen: string, query: Pairs | string = ""): string {
  const text = typeof query === "string" ? query : rawQuery(query);
  return text === "" ? `${screen}.html` : `${screen}.html?${text}`;
}
