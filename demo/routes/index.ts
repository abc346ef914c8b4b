import { type Answer, type Route, type Routes, taking } from "../server.ts";
import { accountRoutes, maskNumber, type Sms } from "./account.ts";
import { loadAccounts } from "./accounts.ts";
import { type DirectoryOptions, directoryRoutes } from "./directory.ts";
import { eventRoutes } from "./events.ts";
import { familyRoutes } from "./family.ts";
import { frameRoutes } from "./frame.ts";
import { galleryRoutes } from "./gallery.ts";
import { newsRoutes } from "./news.ts";
import { atOwnOrigin } from "./origin.ts";
import { profileRoutes } from "./profile.ts";

export { maskNumber, type Sms } from "./account.ts";
export { missingScreen } from "./pages.ts";

export interface DemoOptions {
  /** Where codes go; by default a line on the server's output, where a tester reads them. */
  sms?: Sms;
  /** Milliseconds, as Date.now: tests move it to let codes expire. */
  now?: () => number;
  /** Sample accounts to start from (a JSON file); demo/data/accounts.json by default. */
  accounts?: URL;
  /** Where the demo's notes for its tester go; a line on the server's output by default. */
  say?: (line: string) => void;
  /** Size of the member directory and the delay of its slow search. */
  directory?: DirectoryOptions;
}

const printSms: Sms = (number, code) =>
  console.log(`SMS to ${maskNumber(number)}: your VELDO code is ${code}`);

const methodNotAllowed: Answer = {
  status: 405,
  body: "POST only",
  type: "text/plain; charset=utf-8",
  headers: { Allow: "POST" },
};

/**
 * The backend's requests are POSTs, and any other method is refused before the route runs: a link or a
 * picture's address must not remove a family member. The pictures and the KVT page stay readable by GET.
 */
function postOnly(routes: Routes): Routes {
  return Object.fromEntries(
    Object.entries(routes).map(([path, route]): [string, Route] => [
      path,
      path.startsWith("/new/")
        ? // an upload route keeps the bodies it takes
          taking(typeof route === "function" ? (route.takes ?? {}) : {}, (received) =>
            received.method !== "POST"
              ? methodNotAllowed
              : typeof route === "function"
                ? route(received)
                : route,
          )
        : route,
    ]),
  );
}

/** The demo backend's answers, each call with its own fresh copy of the sample data. */
export function demoRoutes(options: DemoOptions = {}): Routes {
  const accounts = loadAccounts(options.accounts);
  return atOwnOrigin(
    postOnly({
      ...frameRoutes(accounts),
      ...accountRoutes({
        accounts,
        sms: options.sms ?? printSms,
        now: options.now ?? Date.now,
        say: options.say,
      }),
      ...familyRoutes({ accounts, now: options.now ?? Date.now }),
      ...eventRoutes(accounts),
      ...directoryRoutes(accounts, options.directory),
      ...galleryRoutes(),
      ...newsRoutes(),
      ...profileRoutes({ accounts }),
    }),
  );
}
