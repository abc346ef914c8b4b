import type { ScreenDeclaration } from "../../src/frame/screen.ts";

// The one place the suites find the screens: every module of a feature folder that exports a
// declaration. A screen joins the fault table, the scans and the demo's contract by being declared.

/** Every screen module's declaration, by name. */
export const declared: readonly ScreenDeclaration[] = Object.values(
  import.meta.glob<{ screen?: ScreenDeclaration }>("../../src/*/*.ts", { eager: true }),
)
  .flatMap((module) => (module.screen ? [module.screen] : []))
  .sort((a, b) => a.name.localeCompare(b.name));
