// The renderer's own accessibility tree, as a screen reader is given it, in current Chromium
// (Playwright's CDP session) and in Chromium 90 (puppeteer's): the nodes it does not ignore.

/** One node a screen reader can reach: its role, its computed name ("" for none), whether a live region holds it. */
export interface Reached {
  role: string;
  name: string;
  live: boolean;
  /** what it is described by ("" for nothing) */
  description: string;
  /** a heading's level (0 for any other node) */
  level: number;
}

interface AxNode {
  nodeId: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

const liveRoles = new Set(["status", "alert", "log"]);

/** A CDP session's send, for the two methods used here. */
export type SendCdp = (method: "Accessibility.enable" | "Accessibility.getFullAXTree") => Promise<unknown>;

/**
 * Reads the whole tree with the renderer's accessibility on (without it, parts are built lazily and
 * ignored states can be stale): every node that is not ignored, in the tree's order.
 */
export function treeReader(send: SendCdp): () => Promise<Reached[]> {
  let enabled: Promise<unknown> | undefined;
  return async () => {
    enabled ??= send("Accessibility.enable");
    await enabled;
    const { nodes } = (await send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    // Chromium 90 gives no parentId: the parents come from the children
    const parents = new Map<string, AxNode>();
    for (const node of nodes) for (const child of node.childIds ?? []) parents.set(child, node);
    const inLive = (node: AxNode | undefined): boolean =>
      !!node && (liveRoles.has(node.role?.value ?? "") || inLive(parents.get(node.nodeId)));
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value ?? "",
        name: node.name?.value ?? "",
        live: inLive(node),
        description: node.description?.value ?? "",
        level: Number(node.properties?.find(({ name }) => name === "level")?.value.value ?? 0),
      }));
  };
}

/** The controls reached (links, buttons, fields, tabs), as "role: name". */
export const controlsIn = (tree: Reached[]): string[] =>
  tree
    .filter(({ role }) =>
      [
        "link",
        "button",
        "DisclosureTriangle",
        "textField",
        "textbox",
        "combobox",
        "tab",
        "checkbox",
        "radio",
      ].includes(role),
    )
    .map(({ role, name }) => `${role}: ${name}`);

/** The texts that live regions hold, as a screen reader reaches them. */
export const liveTextsIn = (tree: Reached[]): string[] =>
  tree
    .filter(({ role, live, name }) => live && name && (role === "StaticText" || role === "text"))
    .map(({ name }) => name);
