// The desktop shell as one JavaScript module for the runtime: Node's own modules stay imports,
// everything of the project's is bundled in, so an installed app needs no dev tooling.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** Writes `<outDir>/shell.mjs` from desktop/main/index.ts. */
export async function buildDesktopShell(outDir = resolve(root, "dist-desktop")) {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    ssr: { noExternal: true, target: "node" },
    build: {
      ssr: resolve(root, "desktop/main/index.ts"),
      outDir,
      emptyOutDir: true,
      target: "node20",
      minify: false,
      copyPublicDir: false,
      rollupOptions: { output: { format: "es", entryFileNames: "shell.mjs" } },
    },
  });
  return resolve(outDir, "shell.mjs");
}
