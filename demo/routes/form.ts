import type { Received } from "../server.ts";

// Fields and query values as PHP reads them, so that what works here works on the organisation's
// server: PHP decodes query values ("id=1+2" is "1 2") and fills $_POST only from a url-encoded or a
// multipart body; a body of any other label brings no field.

/**
 * PHP's urldecode: "+" is a space, "%xx" a byte (an escape that is none stays as written), the
 * bytes read as UTF-8. ("1+2") → "1 2"; ("%E0%AA%97") → "ગ"; ("100%") → "100%"
 */
export function phpDecode(text: string): string {
  const bytes: number[] = [];
  const raw = Buffer.from(text, "latin1");
  for (let i = 0; i < raw.length; i++) {
    const byte = raw[i] as number;
    const hex = raw.subarray(i + 1, i + 3).toString("latin1");
    if (byte === 0x25 && /^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else bytes.push(byte === 0x2b ? 0x20 : byte);
  }
  return Buffer.from(bytes).toString("utf8");
}

/**
 * name=value pairs as PHP's parse_str reads them: both decoded, a dot or blank in a name made "_",
 * the last of a repeated name counting; a piece without "=" has an empty value.
 */
export function phpPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    const at = piece.indexOf("=");
    const name = phpDecode(at < 0 ? piece : piece.slice(0, at)).replace(/[. ]/g, "_");
    if (name !== "") pairs.set(name, at < 0 ? "" : phpDecode(piece.slice(at + 1)));
  }
  return pairs;
}

/** Whether PHP reads fields from a body of this label: url-encoded (multipart bodies are read by `formParts`). */
export const isUrlEncoded = (contentType: string): boolean =>
  /^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType);

/** The fields of a url-encoded body, as $_POST holds them; none for a body of another label. */
export function formFields(received: Received): Map<string, string> {
  return isUrlEncoded(received.contentType) ? phpPairs(received.body) : new Map();
}

/** A field's value, empty when the body lacks it. */
export function field(received: Received, name: string): string {
  return formFields(received).get(name) ?? "";
}

/**
 * A query parameter as $_GET holds it, decoded; the last of a repeated name counts.
 * ("id=5&mid=3", "id") → "5"; ("id=3&id=7", "id") → "7"; ("id=1+2", "id") → "1 2"; ("eid=", "id") → undefined.
 */
export function queryParam(query: string, name: string): string | undefined {
  return phpPairs(query).get(name);
}

/**
 * A query parameter raw, as the client wrote it, for a value that the demo passes on in an address
 * the way the screens pass it on. ("id=12%41B", "id") → "12%41B"
 */
export function rawQueryParam(query: string, name: string): string | undefined {
  let value: string | undefined;
  for (const piece of query.split("&")) {
    const [key, text] = piece.split("=");
    if (key === name) value = text;
  }
  return value;
}
