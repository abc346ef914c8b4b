import { posix } from "node:path";
// Pinned in package.json in step with the copy vite itself depends on: the chunks it bundles again
// come out of vite's rolldown, and two versions apart could disagree on what a chunk looks like.
import { rolldown } from "rolldown";

/**
 * A screen's entry and the chunks it imports (`chunk` gives a built chunk's code by its file name),
 * bundled again into one script for its document. A chunk it imports dynamically (the browser stand-in)
 * stays apart, loaded from its file as on the other screens: such a chunk imports nothing, so it meets
 * none of the frame's modules twice. Anything but one script is a fault of the build: it fails naming
 * `page`, rather than leave a page without its script.
 */
export async function oneScript(
  page: string,
  entry: string,
  chunk: (id: string) => string | undefined,
): Promise<string> {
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
          // from the document, where the script runs: its import() resolves against the page's address
          return kind === "dynamic-import" ? { id: `./${id}`, external: true } : id;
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
    return output[0].code;
  } catch (error) {
    throw new Error(`${page}: its script could not be bundled into one: ${(error as Error).message}`);
  } finally {
    await build.close();
  }
}
