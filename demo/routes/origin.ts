import { type Answer, type Received, type Route, type Routes, taking } from "../server.ts";

// The demo writes the addresses of its pictures, videos and links as its own paths ("/images/x.png").
// A screen resolves such a path against its own origin, which on a phone is the host's files or an
// app-asset origin, not the backend's: every answer's markup names them with the backend's origin.

const rootRelative = /(\s(?:src|poster|href)=["']|url\((?:["']|&quot;)?)\/(?!\/)/g;

/** Markup whose root-relative addresses are made absolute at `origin`: `src="/images/a.png"` → `src="http://b/images/a.png"`. */
export function atOrigin(html: string, origin: string): string {
  return html.replace(rootRelative, (_, lead: string) => `${lead}${origin}/`);
}

const isMarkup = (answer: Answer) =>
  typeof answer.body === "string" && (answer.type ?? "text/html").startsWith("text/html");

function answerAt(result: string | Answer, origin: string): string | Answer {
  if (typeof result === "string") return atOrigin(result, origin);
  return isMarkup(result) ? { ...result, body: atOrigin(result.body as string, origin) } : result;
}

// a route that answers at once still does so: callers may take its answer without waiting
// and takes the bodies it took (an upload route's limits)
function routeAtOwnOrigin(route: Route): Route {
  const takes = typeof route === "function" ? (route.takes ?? {}) : {};
  return taking(takes, (request: Received) => {
    const result = typeof route === "function" ? route(request) : route;
    const origin = request.ownOrigin;
    if (origin === undefined) return result;
    return result instanceof Promise
      ? result.then((answer) => answerAt(answer, origin))
      : answerAt(result, origin);
  });
}

/** The routes, each answering with its markup's addresses at the origin that the client reached the backend at. */
export function atOwnOrigin(routes: Routes): Routes {
  return Object.fromEntries(Object.entries(routes).map(([path, route]) => [path, routeAtOwnOrigin(route)]));
}
