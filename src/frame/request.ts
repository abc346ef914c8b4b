/** name=value pairs in the order the backend expects them; an absent value is sent empty. */
export type Pairs = readonly (readonly [name: string, value: string | undefined])[];

export interface BackendRequest {
  /** Path under the backend base address, as "/new/ajaxfiles/dashboard.php". */
  path: string;
  query?: Pairs;
  /** A url-encoded body. */
  form?: Pairs;
  /** A multipart body, where a file goes with the fields. */
  multipart?: FormData;
  /**
   * A picture goes with it (the photo, the ID proof, a family form): it counts as failed only after
   * the time limit passes without progress, and its control shows how far it is.
   */
  upload?: boolean;
}

interface BuiltRequest {
  url: string;
  method: "POST";
  body?: string | FormData;
  contentType?: string;
}

/** "id=5&eid=" from [["id","5"],["eid",undefined]]: values raw, as the backend reads them. */
export function rawQuery(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${name}=${value ?? ""}`).join("&");
}

/**
 * Pure: turns a request into what goes on the wire.
 * ({ path: "/a.php", query: [["id", "5"]], form: [["pass", "a b"]] }, "https://x") →
 * { url: "https://x/a.php?id=5", body: "pass=a+b", contentType: "application/x-www-form-urlencoded" }
 */
export function buildRequest(request: BackendRequest, base: string): BuiltRequest {
  const query = request.query?.length ? `?${rawQuery(request.query)}` : "";
  const built: BuiltRequest = { url: `${base.replace(/\/+$/, "")}${request.path}${query}`, method: "POST" };
  if (request.multipart) {
    // the browser writes the multipart boundary into the content type itself
    built.body = request.multipart;
  } else if (request.form) {
    built.body = new URLSearchParams(request.form.map(([name, value]) => [name, value ?? ""])).toString();
    built.contentType = "application/x-www-form-urlencoded; charset=UTF-8";
  }
  return built;
}
