import type { Received } from "../server.ts";

/** The fields of a url-encoded body: percent-escapes and "+" decoded, as the client's encoder wrote them. */
export function formFields(received: Received): URLSearchParams {
  return new URLSearchParams(received.body);
}

/** A field's value, empty when the body lacks it. */
export function field(received: Received, name: string): string {
  return formFields(received).get(name) ?? "";
}

/**
 * A query parameter by the pair-wise reading, raw: the client writes query values unencoded.
 * ("id=5&mid=3", "id") → "5"; ("id=3&id=7", "id") → "7"; ("id", "id") → undefined.
 */
export function queryParam(query: string, name: string): string | undefined {
  let value: string | undefined;
  for (const piece of query.split("&")) {
    const [key, text] = piece.split("=");
    if (key === name) value = text;
  }
  return value;
}
