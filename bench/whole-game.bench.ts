/**
 * The game page's memory over scripted play: the built page in Chromium against the local
 * realm, an adventurer walking the start island with the keyboard and taking the quest card's
 * Go again and again, the 3D view drawing throughout. Prints the page's JavaScript heap, its
 * DOM nodes and the renderer's live geometries and textures at the start and at every sample,
 * so growth beyond the caches' caps shows as a rising line. Bounded: 60 s unless
 * ORVAN_WHOLE_GAME_SECONDS asks for more (600 for the ten minutes of the goal).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevService } from "../scripts/dev";
import { buildPages, launchChromium, removeBuilds } from "../test/browser";
import { openPlayerPage, signInAndPlay } from "../test/whole-game-page";
import { report } from "./harness";

interface PageFigures {
  heap: number;
  nodes: number;
  geometries: number;
  textures: number;
}

export default async function wholeGameMemory(): Promise<void> {
  const seconds = Math.max(10, Number(process.env.ORVAN_WHOLE_GAME_SECONDS ?? 60) || 60);
  const data = mkdtempSync(join(tmpdir(), "orvan-whole-game-bench-"));
  const dev = await startDevService(0, data, () => {});
  dev.host.setPageOrigin(dev.server.origin);
  dev.host.server.setRoot(await buildPages(dev.realmEndpoint));
  const browser = await launchChromium();
  try {
    const { page, context, problems } = await openPlayerPage(browser, dev.server.origin, { draw: true });
    await signInAndPlay(page, dev.player.email, dev.player.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const figures = async (): Promise<PageFigures> => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      const memory = await page.evaluate(() => {
        const info = (
          globalThis as {
            orvanTestHooks?: {
              clientState?: { renderer?: { renderer: { info: { memory: { geometries: number; textures: number } } } } };
            };
          }
        ).orvanTestHooks?.clientState?.renderer?.renderer.info.memory;
        return { geometries: info?.geometries ?? 0, textures: info?.textures ?? 0 };
      });
      return { heap: metric("JSHeapUsedSize"), nodes: metric("Nodes"), ...memory };
    };
    const show = (label: string, f: PageFigures) => {
      report(`whole game · ${label}: JS heap`, f.heap / 1048576, "MB");
      report(`whole game · ${label}: DOM nodes`, f.nodes, "nodes");
      report(`whole game · ${label}: live geometries / textures`, f.geometries, `/ ${f.textures}`);
    };
    show("after sign-in", await figures());
    const keys = ["w", "d", "s", "a"];
    const start = Date.now();
    const sampleEvery = Math.max(10, Math.floor(seconds / 4)) * 1000;
    let nextSample = start + sampleEvery;
    let turn = 0;
    while (Date.now() - start < seconds * 1000) {
      const key = keys[turn % keys.length];
      await page.keyboard.down(key);
      await page.waitForTimeout(1500);
      await page.keyboard.up(key);
      if (turn % 3 === 0) await page.click("#quest-go").catch(() => {});
      await page.waitForTimeout(1500);
      turn += 1;
      if (Date.now() >= nextSample && Date.now() - start < (seconds - 5) * 1000) {
        show(`after ${Math.round((Date.now() - start) / 1000)} s of play`, await figures());
        nextSample += sampleEvery;
      }
    }
    show(`after ${Math.round((Date.now() - start) / 1000)} s of play (end)`, await figures());
    report("whole game · page problems during play", problems.length, "problems");
    for (const problem of problems.slice(0, 5)) console.log(`  ${problem}`);
  } finally {
    await browser.close();
    await dev.host.stop();
    removeBuilds();
    rmSync(data, { recursive: true, force: true });
  }
}
