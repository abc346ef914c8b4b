import { createHash } from "node:crypto";
import { posix } from "node:path";
// Pinned in package.json in step with the copy vite itself depends on: the chunks it bundles again
// come out of vite's rolldown, and two versions apart could disagree on what a chunk looks like.
import { rolldown } from "rolldown";

/**
 * A chunk loaded apart (the browser stand-in), made a classic script: `file` is its name under the
 * build, `global` the name under which it leaves its exports for the loader.
 */
export interface ApartScript {
  file: string;
  global: string;
  code: string;
}

/** A build file named by its content, as Vite names its own: a new content is a new name. */
export function hashedName(folder: string, base: string, code: string): string {
  const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
  return posix.join(folder, `${base}-${hash}.js`);
}

/**
 * How a script waits for a chunk loaded apart, from the document's address. A page of the host's files
 * appends it as a classic script, which every engine loads there, where Chromium 90 refuses `import()`
 * (a module needs a CORS fetch, which a file page cannot make); any other page imports it, which keeps
 * the load event from waiting for it. The file runs as either and leaves its exports in `global`.
 */
const loadApart = (apart: ApartScript) => {
  const src = JSON.stringify(`./${apart.file}`);
  return (
    `(location.protocol==="file:"?new Promise(function(ok,fail){var s=document.createElement("script");s.src=${src};` +
    `s.onload=ok;s.onerror=function(){fail(new Error("not loaded: "+s.src))};document.head.appendChild(s)})` +
    `:import(new URL(${src},document.baseURI).href)).then(function(){return self[${JSON.stringify(apart.global)}]})`
  );
};

/** A chunk loaded apart (it imports nothing) as a classic script that leaves its exports in `global`. */
export async function apartScript(id: string, code: string): Promise<ApartScript> {
  const base = posix.basename(id, ".js").replace(/-[\w-]{8}$/, "");
  const global = `veldo_${base.replace(/\W/g, "_")}`;
  const build = await rolldown({
    input: id,
    logLevel: "silent",
    plugins: [
      {
        name: "veldo-apart-chunk",
        resolveId: (source) => (source === id ? id : null),
        load: (source) => (source === id ? code : null),
      },
    ],
  });
  try {
    const { output } = await build.generate({ format: "iife", name: global, minify: true });
    // as a module too its exports must reach the page: a module's top-level `var` stays its own
    const named = `var ${global}=`;
    if (!output[0].code.startsWith(named))
      throw new Error(`${id}: its classic form does not start with ${named}`);
    const classic = `self.${global}=${output[0].code.slice(named.length)}`;
    return { file: hashedName(posix.dirname(id), base, classic), global, code: classic };
  } finally {
    await build.close();
  }
}

/**
 * A screen's entry and the chunks it imports (`chunk` gives a built chunk's code by its file name),
 * bundled again into one classic script. A chunk it imports dynamically (the browser stand-in) stays
 * apart, loaded as the classic script `apart` names it: such a chunk imports nothing, so it meets none
 * of the frame's modules twice. Anything but one script is a fault of the build: it fails naming
 * `page`, rather than leave a page without its script.
 */
export async function oneScript(
  page: string,
  entry: string,
  chunk: (id: string) => string | undefined,
  apart: (id: string) => ApartScript | undefined = () => undefined,
): Promise<string> {
  const loadedApart = new Map<string, ApartScript | undefined>();
  const build = await rolldown({
    input: entry,
    logLevel: "silent",
    // the chunks' own address, against which they name the files they load (a worker)
    transform: {
      define: {
        "import.meta.url": `new URL(${JSON.stringify(`./${posix.dirname(entry)}/`)}, document.baseURI).href`,
      },
    },
    plugins: [
      {
        name: "veldo-built-chunks",
        resolveId: (source, importer, { kind }) => {
          const id = importer ? posix.join(posix.dirname(importer), source) : source;
          if (chunk(id) === undefined) return null;
          if (kind !== "dynamic-import") return id;
          loadedApart.set(id, apart(id));
          // from the document, where the script runs: its import() resolves against the page's address
          return { id: `./${id}`, external: true };
        },
        load: (id) => chunk(id) ?? null,
      },
    ],
  });
  try {
    const { output } = await build.generate({ format: "iife", minify: true });
    if (output.length !== 1)
      throw new Error(
        `its script came out as ${output.length} files: ${output.map((file) => file.fileName).join(", ")}`,
      );
    let code = output[0].code;
    for (const [id, classic] of loadedApart) {
      if (!classic) continue;
      const escapedId = `./${id}`.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
      const imports = new RegExp(`\\bimport\\((["'\`])${escapedId}\\1\\)`, "g");
      const before = code;
      code = code.replace(imports, () => loadApart(classic));
      if (code === before) throw new Error(`its import() of ${id} was not found to load it apart`);
    }
    return code;
  } catch (error) {
    throw new Error(`${page}: its script could not be bundled into one: ${(error as Error).message}`);
  } finally {
    await build.close();
  }
}
