import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseOrigins } from "./cors.ts";
import { demoRoutes, missingScreen } from "./routes/index.ts";
import { atOrigin } from "./routes/origin.ts";
import { parseShapes, type RunningServer, type Shape, startServer } from "./server.ts";

// `npm start`: the built client beside the demo backend, on this machine only. With BACKEND_URL on
// another port, the backend listens there, on an origin of its own, as the organisation's server will.

const client = process.env.VELDO_DIST || fileURLToPath(new URL("../dist", import.meta.url));
const images = fileURLToPath(new URL("images", import.meta.url));
const port = Number(process.env.PORT || 8080);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  fail(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
}
// a directory of thousands, to see how the member lists hold up in a large organisation
const members = Number(process.env.DEMO_MEMBERS || 60);
if (!Number.isInteger(members) || members < 1) {
  fail(`DEMO_MEMBERS must be a count of members, not ${JSON.stringify(process.env.DEMO_MEMBERS)}`);
}
if (!existsSync(`${client}/index.html`)) fail(`No built client in ${client}: run npm run build first.`);

let extraOrigins: string[] = [];
try {
  extraOrigins = parseOrigins(process.env.ALLOW_ORIGINS ?? "");
} catch (error) {
  fail(`ALLOW_ORIGINS: ${(error as Error).message}`);
}

if (extraOrigins.includes("null"))
  console.warn(
    "ALLOW_ORIGINS has null: a sandboxed frame or a data: page on any website sends that origin too, and may read every member's answers. Prefer file:// or an app-asset origin.",
  );

let shapes: Shape[] = [];
try {
  shapes = parseShapes(process.env.DEMO_SHAPES ?? "");
} catch (error) {
  fail(`DEMO_SHAPES: ${(error as Error).message}`);
}

/**
 * The port of the demo backend's own origin: BACKEND_URL on this machine, on another port than the app's.
 * Any other BACKEND_URL is a backend elsewhere, which the screens were built to talk to.
 */
function backendPort(): number | undefined {
  const setting = (process.env.BACKEND_URL ?? "").replace(/\/+$/, "");
  const url = URL.canParse(setting) ? new URL(setting) : undefined;
  const local = url?.protocol === "http:" && ["127.0.0.1", "localhost"].includes(url.hostname);
  if (!url || !local || url.origin !== setting) return undefined;
  const own = Number(url.port || 80);
  return own === port ? undefined : own;
}

const routes = demoRoutes({ directory: { perGender: members } });

/** Starts a server, or ends the demo with one line on what to do when its port is taken. */
async function serve(options: Parameters<typeof startServer>[0], setting: string): Promise<RunningServer> {
  try {
    return await startServer(options);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    const example =
      setting === "PORT" ? "PORT=8090 npm start" : "BACKEND_URL=http://127.0.0.1:8091 npm start";
    return fail(
      `Port ${options.port} is in use (another npm start?): stop what runs there, or choose another with ${example}`,
    );
  }
}

/** The app on PORT, and the backend on its own port, which lets the app's pages read its answers. */
async function twoOrigins(ownPort: number): Promise<[RunningServer, RunningServer]> {
  const backendOrigin = `http://127.0.0.1:${ownPort}`;
  const app = await serve(
    {
      client,
      routes: {},
      port,
      missingScreen: (path, query) => atOrigin(missingScreen(path, query), backendOrigin),
    },
    "PORT",
  );
  const allowOrigins = [app.url, ...extraOrigins];
  // the demo keeps no recording: it would hold passwords
  return [
    app,
    await serve({ images, routes, port: ownPort, record: false, allowOrigins, shapes }, "BACKEND_URL"),
  ];
}

const ownPort = backendPort();
const servers: RunningServer[] =
  ownPort === undefined
    ? [
        await serve(
          { client, images, routes, port, record: false, missingScreen, allowOrigins: extraOrigins, shapes },
          "PORT",
        ),
      ]
    : await twoOrigins(ownPort);
const [app, backend] = servers as [RunningServer, RunningServer?];

console.log(`VELDO demo: open ${app.url}/login.html`);
if (backend) console.log(`The backend at ${backend.url} allows ${[app.url, ...extraOrigins].join(", ")}`);
else if (process.env.BACKEND_URL)
  console.log(`(the screens were built to talk to ${process.env.BACKEND_URL})`);
if (!backend && extraOrigins.length) console.log(`The backend also allows ${extraOrigins.join(", ")}`);
if (shapes.length) console.log(`Answers come in the shapes of PHP pages: ${shapes.join(", ")} (DEMO_SHAPES)`);
console.log("Sample numbers: 9876543210 (password veldo123), 9876543211 (no password yet: code step),");
console.log("  9876543212 (inactive), 9876543213 (profile to fill in), 9999999999 (no member).");
console.log("Profiles: user-profile.html?id=101 (Asha), id=102 (Ravi: cricket locked by the admin).");
console.log("Codes sent by SMS show here. Stop with Ctrl+C.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    Promise.all(servers.map((server) => server.close())).then(() => process.exit(0));
  });
}
