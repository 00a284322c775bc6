/**
 * Rasterises the brand drawings in assets/branding/ to the exact PNG sizes
 * the pages ask for, with the same Chromium the page tests drive, then
 * stores each as a palette PNG: the drawings are a few flat colours and
 * gentle gradients, so 256 well-chosen colours keep their look at a third
 * of the weight of Chromium's own truecolour encoding. Each drawing fills
 * the viewport (no size of its own), so one source serves every size; the
 * logo and the mark keep a transparent ground.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { launchChromium } from "../test/browser.js";

export interface BrandImage {
  file: string;
  source: string;
  width: number;
  height: number;
  /** The quantiser's quality floor (0–100): lower is smaller, with broader steps in the gradients. */
  quality: number;
}

export const brandImages: readonly BrandImage[] = [
  // the three the title screen fetches weigh at most 120 KB together
  { file: "orvan-halvenor-logo-v2.png", source: "orvan-halvenor-logo.svg", width: 1536, height: 1024, quality: 85 },
  { file: "orvan-halvenor-mark-v2.png", source: "orvan-halvenor-mark.svg", width: 1254, height: 1254, quality: 85 },
  // the touch icon
  { file: "orvan-halvenor-icon-v2.png", source: "orvan-halvenor-icon.svg", width: 512, height: 512, quality: 85 },
  // the tab icon: browsers draw it at 16–32 px, so a small file serves them
  { file: "orvan-halvenor-icon-48.png", source: "orvan-halvenor-icon.svg", width: 48, height: 48, quality: 100 },
  // the desktop window and dock icon
  { file: "orvan-halvenor-icon-v1.png", source: "orvan-halvenor-icon.svg", width: 1024, height: 1024, quality: 95 },
];

/** A screenshot as a palette PNG: light dithering hides the steps in the gradients without the noise of full dithering. */
export function encodeBrandPng(png: Buffer, quality: number): Promise<Buffer> {
  return sharp(png)
    .png({ palette: true, colours: 256, quality, dither: 0.25, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

export async function buildBranding(sourceDir: string, outDir: string): Promise<{ file: string; bytes: number }[]> {
  const browser = await launchChromium();
  try {
    const made: { file: string; bytes: number }[] = [];
    for (const image of brandImages) {
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      await page.goto(pathToFileURL(join(sourceDir, image.source)).href, { waitUntil: "load" });
      const shot = await page.screenshot({ omitBackground: true, type: "png" });
      await page.close();
      const path = join(outDir, image.file);
      const png = await encodeBrandPng(shot, image.quality);
      writeFileSync(path, png);
      made.push({ file: image.file, bytes: png.length });
    }
    return made;
  } finally {
    await browser.close();
  }
}
