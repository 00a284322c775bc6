/**
 * Production build of the pages, with the game page's first-load report:
 * what a browser fetches before the title screen is interactive, per file,
 * against its targets.
 */
import { existsSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildDesktopShell } from "./build-desktop.mjs";
import { describeFirstLoad, type FirstLoadReport, firstLoadPlugin } from "./first-load.js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pages = ["index.html", "admin.html"].filter((p) => existsSync(join(root, p)));
if (pages.length === 0) {
  console.log("build: no page yet, nothing to build");
} else {
  let report: FirstLoadReport | null = null;
  await build({
    logLevel: "warn",
    plugins: [
      firstLoadPlugin(root, (made) => {
        report = made;
      }),
    ],
  });
  console.log(`build: built ${pages.join(", ")}`);
  if (report) console.log(describeFirstLoad(report));
}
console.log(`build: desktop shell ${relative(process.cwd(), await buildDesktopShell())}`);
