import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { demoRoutes, missingScreen } from "./routes/index.ts";
import { startServer } from "./server.ts";

// `npm start`: the built client beside the demo backend, on this machine only.

const client = process.env.VELDO_DIST || fileURLToPath(new URL("../dist", import.meta.url));
const images = fileURLToPath(new URL("images", import.meta.url));
const port = Number(process.env.PORT || 8080);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}
if (!existsSync(`${client}/index.html`)) {
  console.error(`No built client in ${client}: run npm run build first.`);
  process.exit(1);
}

// the demo keeps no recording: it would hold passwords
const server = await startServer({
  client,
  images,
  routes: demoRoutes(),
  port,
  record: false,
  missingScreen,
});

console.log(`VELDO demo: open ${server.url}/login.html`);
if (process.env.BACKEND_URL) console.log(`(the screens were built to talk to ${process.env.BACKEND_URL})`);
console.log("Sample numbers: 9876543210 (password veldo123), 9876543211 (no password yet: code step),");
console.log("  9876543212 (inactive), 9876543213 (profile to fill in), 9999999999 (no member).");
console.log("Profiles: user-profile.html?id=101 (Asha), id=102 (Ravi: cricket locked by the admin).");
console.log("Codes sent by SMS show here. Stop with Ctrl+C.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
