import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __BACKEND_URL__: JSON.stringify(""), __REQUEST_TIMEOUT_MS__: "30000" },
  test: {
    // a failure's message shows the whole value, not `[ [ 'snackshow', …(2) ] ]`
    chaiConfig: { truncateThreshold: 0 },
    // a poll ends as soon as the state is reached: its limit is for a loaded machine, where a page's
    // answer to the next poll may take seconds (the 1 s default ran out beside two suites)
    expect: { poll: { timeout: 10_000 } },
    projects: [
      { extends: true, test: { name: "unit", include: ["test/unit/**/*.test.ts"], environment: "node" } },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          testTimeout: 30000,
          hookTimeout: 30000,
          // the fault table's screens run side by side, each case on a page of its own
          maxConcurrency: 12,
        },
      },
      {
        extends: true,
        // WebKitGTK under Xvfb: its files and paths run one after another, one MiniBrowser at a time, and
        // after the other projects: on a machine busy with them, WebKitWebDriver took the photo paging's
        // page for hung and ended its session
        test: {
          name: "webkit",
          fileParallelism: false,
          sequence: { groupOrder: 1 },
          include: ["test/webkit/**/*.test.ts"],
          testTimeout: 60000,
          // a test's MiniBrowser session starts in its hook, with a second try on a new driver when the
          // first has not come up in 40 s
          hookTimeout: 100_000,
        },
      },
      {
        extends: true,
        // Chromium 90 under puppeteer-core 8: one browser per file
        test: {
          name: "chromium90",
          include: ["test/chromium90/**/*.test.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
