// Production build of the pages. Until a page exists there is nothing for Vite to build.
import { existsSync } from "node:fs";
import { build } from "vite";

const pages = ["index.html", "admin.html"].filter((p) => existsSync(p));
if (pages.length === 0) {
  console.log("build: no page yet, nothing to build");
} else {
  await build({ logLevel: "warn" });
  console.log(`build: built ${pages.join(", ")}`);
}
