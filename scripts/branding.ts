/**
 * Rasterises the brand drawings in assets/branding/ to the exact PNG sizes
 * the pages ask for, with the same Chromium the page tests drive. Each
 * drawing fills the viewport (no size of its own), so one source serves
 * every size; the logo and the mark keep a transparent ground.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { launchChromium } from "../test/browser.js";

export interface BrandImage {
  file: string;
  source: string;
  width: number;
  height: number;
}

export const brandImages: readonly BrandImage[] = [
  { file: "orvan-halvenor-logo-v2.png", source: "orvan-halvenor-logo.svg", width: 1536, height: 1024 },
  { file: "orvan-halvenor-mark-v2.png", source: "orvan-halvenor-mark.svg", width: 1254, height: 1254 },
  // the page icon and touch icon
  { file: "orvan-halvenor-icon-v2.png", source: "orvan-halvenor-icon.svg", width: 512, height: 512 },
  // the desktop window and dock icon
  { file: "orvan-halvenor-icon-v1.png", source: "orvan-halvenor-icon.svg", width: 1024, height: 1024 },
];

export async function buildBranding(sourceDir: string, outDir: string): Promise<{ file: string; bytes: number }[]> {
  const browser = await launchChromium();
  try {
    const made: { file: string; bytes: number }[] = [];
    for (const image of brandImages) {
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      await page.goto(pathToFileURL(join(sourceDir, image.source)).href, { waitUntil: "load" });
      const path = join(outDir, image.file);
      await page.screenshot({ path, omitBackground: true, type: "png" });
      await page.close();
      made.push({ file: image.file, bytes: statSync(path).size });
    }
    return made;
  } finally {
    await browser.close();
  }
}
