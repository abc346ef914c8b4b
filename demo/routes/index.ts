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

/**
 * What each route that changes data (or sends a code, which costs an SMS) answers when it refuses:
 * a request that a page of a foreign origin sent gets that answer, and changes nothing.
 */
export const refusals: Readonly<Record<string, string>> = {
  "/new/ajaxfiles/logincheck.php": "0",
  "/new/ajaxfiles/forgot_password_process_2.php": "0",
  "/new/ajaxfiles/forgot_password_process.php": "0",
  "/new/ajaxfiles/resendfp_otp.php": "0",
  "/new/ajaxfiles/forgot_password_change_process.php": "0",
  "/new/ajaxfiles/check_oldpass.php": "-1",
  "/new/ajaxfiles/otp_send_guest.php": "0",
  "/new/ajaxfiles/guest_verification_process.php": "0",
  "/new/ajaxfiles/save_basicinfo.php": "-1",
  "/new/ajaxfiles/save_address.php": "-1",
  "/new/ajaxfiles/save_business.php": "-1",
  "/new/ajaxfiles/save_cricket.php": "-1",
  "/new/ajaxfiles/save_basicallinfo.php": "-1",
  "/new/ajaxfiles/updateprofile_picture.php": "0",
  "/new/ajaxfiles/updateid_proof.php": "0",
  "/new/ajaxfiles/add_mem_details.php": "0",
  "/new/ajaxfiles/change_mem_details.php": "0",
  "/new/ajaxfiles/delete_family_member.php": "0",
  "/new/ajaxfiles/event_yes.php": "0",
  "/new/ajaxfiles/event_no.php": "0",
  "/new/ajaxfiles/update_event_details.php": "",
};

/**
 * Changes only from the app's own origins: CORS keeps a foreign page from reading an answer, not from
 * sending the request. A request with a foreign `Origin` is answered as the route refuses, before it runs.
 */
function ownOriginsChange(routes: Routes): Routes {
  return Object.fromEntries(
    Object.entries(routes).map(([path, route]): [string, Route] => {
      const refusal = refusals[path];
      if (refusal === undefined) return [path, route];
      return [
        path,
        taking(typeof route === "function" ? (route.takes ?? {}) : {}, (received) =>
          received.mayChange === false ? refusal : typeof route === "function" ? route(received) : route,
        ),
      ];
    }),
  );
}

/** The demo backend's answers, each call with its own fresh copy of the sample data. */
export function demoRoutes(options: DemoOptions = {}): Routes {
  const accounts = loadAccounts(options.accounts);
  return atOwnOrigin(
    postOnly(
      ownOriginsChange({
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
    ),
  );
}
