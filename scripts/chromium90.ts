// Chromium 90, the oldest engine of the members' Android phones, from the pinned dev dependency
// chrome-aws-lambda (a brotli-packed headless build). Unpacked once into node_modules/.cache; run
// `npx tsx scripts/chromium90.ts` to unpack it and print its version.

import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync } from "node:zlib";
import puppeteer, { type Browser } from "puppeteer-core";

const root = fileURLToPath(new URL("..", import.meta.url));
const packed = "chrome-aws-lambda/bin/chromium.br";

export const chromium90Help =
  "Chromium 90 comes from the dev dependency chrome-aws-lambda@8.0.2 (npm ci installs it) and uses the " +
  "shared libraries of Debian's chromium (apt-get install chromium, as scripts/ensure-chromium.sh does)";

/** The unpacked executable, unpacked on the first call of this checkout. */
export function chromium90Path(): string {
  let source: string;
  try {
    source = createRequire(join(root, "package.json")).resolve(packed);
  } catch {
    throw new Error(`Chromium 90 is not installed. ${chromium90Help}.`);
  }
  const { version } = JSON.parse(readFileSync(join(dirname(source), "../package.json"), "utf8"));
  const target = join(root, "node_modules/.cache/chromium90", version, "chromium");
  if (existsSync(target)) return target;
  mkdirSync(dirname(target), { recursive: true });
  // test files start side by side: each unpacks into a file of its own and the rename is atomic
  const partial = `${target}.${process.pid}`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(source)));
  chmodSync(partial, 0o755);
  renameSync(partial, target);
  return target;
}

/** Flags it needs here: no GPU, and as root (CI runs as root) no sandbox, which root cannot have. */
export function chromium90Args(): string[] {
  const asRoot = process.getuid?.() === 0;
  return ["--disable-gpu", ...(asRoot ? ["--no-sandbox"] : [])];
}

/** Starts it under puppeteer-core 8 (Playwright's page scripts need a newer engine than 90); `args`: more switches. */
export async function launchChromium90(args: string[] = []): Promise<Browser> {
  const executablePath = chromium90Path();
  try {
    return await puppeteer.launch({
      executablePath,
      args: [
        ...chromium90Args(),
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        ...args,
      ],
    });
  } catch (error) {
    throw new Error(`Chromium 90 (${executablePath}) does not start. ${chromium90Help}.\n${error}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const browser = await launchChromium90();
  console.log(`${chromium90Path()}: ${await browser.version()}`);
  await browser.close();
}
