// The few doors of the client: markup enters through the placing modules (frame/place.ts, and beside
// it the large and the adding placings, which only some screens load), the network through one module,
// the host through one module. Everything else goes through them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const doors: [pattern: RegExp, only: RegExp, what: string][] = [
  [/\.(innerHTML|outerHTML)\b|insertAdjacentHTML/, /^src\/frame\/place(-[a-z]+)?\.ts$/, "markup is placed"],
  [/\bfetch\(|XMLHttpRequest/, /^src\/frame\/backend\.ts$/, "the network is reached"],
  [/window\.app\b/, /^src\/frame\/bridge\.ts$/, "the host bridge is touched"],
];

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? files(join(folder, entry.name))
      : entry.name.endsWith(".ts")
        ? [join(folder, entry.name)]
        : [],
  );
}

// The frame is what every screen shares: it imports no feature folder (the screens import it).
const features = readdirSync("src", { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== "frame" && entry.name !== "assets")
  .map((entry) => entry.name);
const featureImport = new RegExp(`(from|import)\\s*["']\\.\\./(${features.join("|")})/`);

let faults = 0;
for (const file of files("src")) {
  const lines = readFileSync(file, "utf8").split("\n");
  if (file.startsWith(join("src", "frame")))
    lines.forEach((line, index) => {
      if (!featureImport.test(line)) return;
      console.error(
        `${file}:${index + 1}: the frame imports a feature folder; pass what it needs as a value`,
      );
      faults++;
    });
  for (const [pattern, only, what] of doors) {
    if (only.test(file.split("\\").join("/"))) continue;
    lines.forEach((line, index) => {
      if (!pattern.test(line) || /^\s*(\/\/|\*)/.test(line)) return;
      console.error(`${file}:${index + 1}: ${what} only in ${only.source.replaceAll("\\", "")}`);
      faults++;
    });
  }
}
if (faults) process.exit(1);
