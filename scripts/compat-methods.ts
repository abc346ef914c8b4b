// Methods of the web platform's interfaces that the targets lack, from MDN's compatibility data: a call
// `x.checkVisibility()` names no interface, so eslint-plugin-compat (which knows globals, constructors
// and `navigator.x`) lets it pass. A method name counts when no interface or built-in that has it is
// supported by a target. Calls and property sets only: a property read is as often one of the
// screens' own (a request's `path`, a message's `at`) as the platform's.
import bcd, { type CompatStatement, type Identifier } from "@mdn/browser-compat-data";
import type { Rule } from "eslint";

/** A target: the data's browser name and the oldest version to run on. */
export interface Target {
  browser: string;
  version: string;
}

const older = (a: string, b: string) => {
  const [x, y] = [a, b].map((version) => version.replace(/^≤/, "").split(".").map(Number));
  for (let part = 0; part < Math.max(x?.length ?? 0, y?.length ?? 0); part++) {
    const step = (x?.[part] ?? 0) - (y?.[part] ?? 0);
    if (step !== 0) return step < 0;
  }
  return false;
};

function supported(compat: CompatStatement | undefined, { browser, version }: Target): boolean {
  const statements = compat?.support[browser as keyof CompatStatement["support"]];
  return [statements ?? []].flat().some((statement) => {
    const { version_added: added, version_removed: removed } = statement;
    if (typeof added !== "string" || added === "preview") return false;
    // under another name, behind a flag, or only in part: not there as the code calls it
    if (statement.prefix || statement.alternative_name || statement.flags || statement.partial_implementation)
      return false;
    return !older(version, added) && !(typeof removed === "string" && !older(version, removed));
  });
}

interface Method {
  /** Where the name is a member: "Element.checkVisibility". */
  owners: string[];
  /** The targets that some owner supports. */
  met: Set<Target>;
}

function methods(targets: readonly Target[]): Map<string, Method> {
  const found = new Map<string, Method>();
  const owners = (tree: Identifier) =>
    Object.entries(tree).flatMap(([owner, members]) =>
      Object.entries(members ?? {}).flatMap(([key, member]) => {
        // events, permissions and the like are keys with "_", except the static members
        if (key === "__compat" || (key.includes("_") && !key.endsWith("_static"))) return [];
        return [[key.replace(/_static$/, ""), owner, (member as Identifier).__compat] as const];
      }),
    );
  for (const [name, owner, compat] of [
    ...owners(bcd.api as Identifier),
    ...owners(bcd.javascript.builtins as Identifier),
  ]) {
    const method = found.get(name) ?? { owners: [], met: new Set() };
    method.owners.push(`${owner}.${name}`);
    for (const target of targets) if (supported(compat, target)) method.met.add(target);
    found.set(name, method);
  }
  return found;
}

/** `typeof x.name` or `"name" in x` somewhere in `node`. */
function testsFor(node: unknown, name: string): boolean {
  if (!node || typeof node !== "object") return false;
  const tree = node as Record<string, unknown> & { type?: string };
  if (tree.type === "UnaryExpression" && tree.operator === "typeof") {
    const argument = tree.argument as { type: string; property?: { name?: string } };
    if (argument.type === "MemberExpression" && argument.property?.name === name) return true;
  }
  if (tree.type === "BinaryExpression" && tree.operator === "in") {
    // the minifier writes the name as a template literal: `m` in x
    const left = tree.left as { type: string; value?: unknown; quasis?: { value: { cooked: string } }[] };
    if (left.type === "Literal" && left.value === name) return true;
    if (left.type === "TemplateLiteral" && left.quasis?.length === 1 && left.quasis[0]?.value.cooked === name)
      return true;
  }
  return Object.entries(tree).some(
    ([key, value]) =>
      key !== "parent" && (Array.isArray(value) ? value : [value]).some((v) => testsFor(v, name)),
  );
}

/** The call runs only where a condition around it asked for the method first. */
function featureTested(ancestors: readonly unknown[], name: string): boolean {
  return ancestors.some((ancestor) => {
    const node = ancestor as { type: string; test?: unknown; left?: unknown };
    if (node.type === "ConditionalExpression" || node.type === "IfStatement")
      return testsFor(node.test, name);
    if (node.type === "LogicalExpression") return testsFor(node.left, name);
    return false;
  });
}

/**
 * The rule, for the given targets. Setting `polyfills` (as for eslint-plugin-compat) names interfaces
 * that the file may use whole: a worker that starts only where its interface is.
 */
export function methodRule(targets: readonly Target[]): Rule.RuleModule {
  const known = methods(targets);
  return {
    meta: { type: "problem", schema: [] },
    create(context) {
      const allowed = new Set((context.settings.polyfills as string[] | undefined) ?? []);
      const check = (property: Rule.Node, name: string) => {
        const method = known.get(name);
        const owners = method?.owners.filter((owner) => !allowed.has(owner.split(".")[0] as string));
        if (!method || !owners?.length) return;
        const missing = targets.filter((target) => !method.met.has(target));
        if (missing.length === 0 || featureTested(context.sourceCode.getAncestors(property), name)) return;
        const where = missing.map(({ browser, version }) => `${browser} ${version}`).join(", ");
        context.report({ node: property, message: `${owners.join(" / ")} is not supported in ${where}` });
      };
      const named = (target: Rule.Node) =>
        target.type === "MemberExpression" && !target.computed && target.property.type === "Identifier"
          ? target.property.name
          : undefined;
      return {
        CallExpression(node) {
          const name = named(node.callee as Rule.Node);
          if (name) check(node.callee as Rule.Node, name);
        },
        // a property the platform gives meaning to when set (`element.inert = true`) does nothing where
        // the engine lacks it: as silent as a missing method is loud
        AssignmentExpression(node) {
          const name = named(node.left as Rule.Node);
          if (name) check(node.left as Rule.Node, name);
        },
      };
    },
  };
}
