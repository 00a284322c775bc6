/**
 * The world renderer under real WebGL (Chromium with SwiftShader): the title
 * island on the production page, then a test page with one renderer driven
 * by fixture snapshots for the town, the jungle, the depths, the water mask,
 * the silhouette, a lost context and live resources. Pictures go outside the
 * repository (ORVAN_SHOTS, else the system's temporary folder).
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPages, bundleTestPage, launchChromium, removeBuilds } from "../../test/browser";
import { type PageServer, startPageServer } from "../../test/page-server";
import { groundHeight } from "../world/ground";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The folder must already exist, because writeFileSync does not create one.
 */
const shots = process.env.ORVAN_SHOTS ?? tmpdir();
const width = 1280;
const height = 800;

/**
 * A type-only import: the page module runs in the browser and is not loaded in Node, yet its
 * signatures let call check names, arguments and results.
 */
type WorldPage = typeof import("../../test/world-render-page");

let browser: Browser;
let page: Page;
/**
 * Started inside the production page test and not in beforeAll, so it stays undefined when that
 * test is filtered out.
 */
let server: PageServer;

// The error listener goes on before the script is added, so an error thrown while the bundle loads
// or the renderer opens is caught and fails the setup.
beforeAll(async () => {
  const script = await bundleTestPage("world-render-page.ts", "worldPage");
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width, height } });
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.setContent("<!doctype html><body style='margin:0;background:#000'></body>");
  await page.addScriptTag({ content: script });
  await call("open", width, height);
  expect(problems).toEqual([]);
});

// The optional calls matter despite the declared types: if setup fails early, browser or server
// was never assigned, and the cleanup must still reach removeBuilds.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeBuilds();
});

/**
 * Runs a function of the test page by name. Arguments and result cross between Node and the
 * browser as serialised data, so they must be plain values. A promise is awaited in the page, and
 * an error thrown there rejects here.
 */
function call<K extends keyof WorldPage>(
  name: K,
  ...args: Parameters<WorldPage[K]>
): Promise<ReturnType<WorldPage[K]>> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).worldPage[fn](...rest),
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<WorldPage[K]>>;
}

async function save(name: string): Promise<void> {
  // The picture arrives as a data URL; the part after the comma is the base64 text of the file.
  const url = await call("snapshotImage");
  writeFileSync(join(shots, `orvan-world-${name}.png`), Buffer.from(url.split(",")[1], "base64"));
}

/**
 * Sum of the red, green and blue differences, from 0 to 765, with alpha ignored. For example [10,
 * 60, 70] against [20, 50, 65] gives 25.
 */
function differ(a: number[], b: number[]): number {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
}

describe("the production page", () => {
  it("draws the title island: many colours, sea at the edge, island at the centre", async () => {
    // The server has to start before the build, because its port is written into the pages' socket
    // address. The built folder can only be set as its root afterwards.
    server = await startPageServer(async (_request, response) => {
      response.writeHead(404, { "Content-Type": "application/json" }).end("{}");
    });
    const dir = await buildPages(`ws://127.0.0.1:${server.port}/ws`);
    server.setRoot(dir);
    const game = await browser.newPage({ viewport: { width, height } });
    const problems: string[] = [];
    game.on("pageerror", (error) => problems.push(error.message));
    await game.goto(`${server.origin}/`);
    await game.waitForSelector("#world canvas");
    await game.waitForTimeout(1500);
    const seen = await game.evaluate(
      () =>
        new Promise<{ distinct: number; edge: number[]; centre: number[]; label: string | null }>((done) => {
          // read in a frame callback after the game's own, while the drawn picture is still current
          requestAnimationFrame(() => {
            const canvas = document.querySelector<HTMLCanvasElement>("#world canvas");
            if (!canvas) throw new Error("no canvas");
            // A canvas that holds a WebGL context cannot also give a 2D one, so the picture is
            // copied to a second canvas whose pixels can be read.
            const copy = document.createElement("canvas");
            copy.width = canvas.width;
            copy.height = canvas.height;
            const context = copy.getContext("2d");
            if (!context) throw new Error("no 2D context");
            context.drawImage(canvas, 0, 0);
            const data = context.getImageData(0, 0, copy.width, copy.height).data;
            const colours = new Set<number>();
            // A step of 64 bytes samples one pixel in 16.
            for (let i = 0; i < data.length; i += 64) {
              // Keeps the top four bits of each channel, so near-equal shades count once. (200,
              // 100, 50) becomes 12, 6, 3 and is stored as 3171; at most 4096 values are possible.
              colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
            }
            // Takes fractions of the picture from its top left corner. On a copy of 1280 by 800,
            // (0.02, 0.98) is column 25 of row 784, near the lower left corner. Four bytes make up
            // a pixel.
            const at = (fx: number, fy: number) => {
              const i = (Math.floor(fy * copy.height) * copy.width + Math.floor(fx * copy.width)) * 4;
              return [data[i], data[i + 1], data[i + 2]];
            };
            done({ distinct: colours.size, edge: at(0.02, 0.98), centre: at(0.5, 0.55), label: canvas.ariaLabel });
          });
        }),
    );
    // Taken before the expectations, so a picture is left to look at when one of them fails.
    await game.screenshot({ path: join(shots, "orvan-world-title.png") });
    await game.close();
    expect(problems).toEqual([]);
    expect(seen.distinct).toBeGreaterThan(150);
    // sea: blue-green, more blue than red; island: green over blue
    expect(seen.edge[2]).toBeGreaterThan(seen.edge[0]);
    expect(seen.centre[1]).toBeGreaterThan(seen.centre[2]);
    expect(seen.label).toBe("Orvan 3D world. Move with WASD or arrow keys, or click the ground.");
  }, 120_000); // builds the pages and draws software frames: slow on a busy machine
});

describe("the test page", () => {
  it("draws the island with the sea round it", async () => {
    await call("show", "mayahuel", 0, 0, 6, { active: false });
    expect(await call("distinctColours")).toBeGreaterThan(150);
    const sea = await call("pixel", 0.02, 0.98);
    expect(sea[2]).toBeGreaterThan(sea[0]);
    await save("island");
  });

  it("streams Yaxalún round the town and the jungle within the draw budget", async () => {
    for (const [name, x, z] of [
      ["yaxalun", 0, 0],
      ["jungle", -600, -420],
    ] as const) {
      await call("setQuality", true);
      const high = await call("show", "yaxalun", 0, x, z);
      expect(high.chunks).toBe(25);
      // An empty queue shows that streaming has settled, so the draw calls checked next belong to
      // a complete view.
      expect(high.queued).toBe(0);
      expect(high.calls).toBeLessThanOrEqual(150);
      expect(await call("distinctColours")).toBeGreaterThan(100);
      await save(name);
      await call("setQuality", false);
      const low = await call("frames", 2);
      expect(low.calls).toBeLessThan(high.calls);
      // The page is shared by the tests, so high quality is put back for the next place and for
      // the tests that follow.
      await call("setQuality", true);
    }
  });

  it("opens the water's mask over an entrance hole", async () => {
    const portal = await call("portal", 0);
    await call("show", "yaxalun", 0, portal.x, portal.z + 3);
    const [fx, fy] = await call("screenOf", portal.x, -0.5, portal.z);
    // The same pixel is read with the shafts off and then on, with the view unchanged, so the
    // difference comes from the mask alone.
    await call("drawWithShafts", false);
    const water = await call("pixel", fx, fy);
    await call("drawWithShafts", true);
    const open = await call("pixel", fx, fy);
    expect(differ(water, open)).toBeGreaterThan(20);
  });

  it("shows each depth with walls, and a warm silhouette of the hero behind rock", async () => {
    for (const layer of [-1, -2, -3]) {
      const spot = await call("hiddenSpot", layer);
      const stats = await call("show", "yaxalun", layer, spot.x, spot.z);
      expect(stats.chunks).toBe(25);
      await save(`cave-${-layer}`);
      const [fx, fy] = await call("screenOf", spot.x, 1.35, spot.z);
      // The count above zero comes first: without a silhouette in the scene, the two pixel
      // readings below would prove nothing.
      expect(await call("silhouettes", false)).toBeGreaterThan(0);
      const hidden = await call("pixel", fx, fy);
      await call("silhouettes", true);
      const tinted = await call("pixel", fx, fy);
      // 0xE7CC82 at 0.48 over rock: warmer and brighter
      expect(tinted[0]).toBeGreaterThan(hidden[0] + 20);
      expect(tinted[0]).toBeGreaterThan(tinted[2]);
    }
  });

  it("keeps drawing through a lost context and draws again once it is back", async () => {
    await call("show", "yaxalun", 0, 0, 0);
    const before = await call("distinctColours");
    expect(await call("loseContext")).toBe(true);
    // Losing and restoring a context is reported by events that arrive later, so the test waits
    // for the page's own flag before it goes on.
    await page.waitForFunction(() =>
      (window as unknown as { worldPage: { contextLost(): boolean } }).worldPage.contextLost(),
    );
    // These frames run with no context. An error thrown while drawing them would reject the call
    // and fail the test.
    await call("frames", 10);
    expect(await call("restoreContext")).toBe(true);
    await page.waitForFunction(
      () => !(window as unknown as { worldPage: { contextLost(): boolean } }).worldPage.contextLost(),
    );
    await call("frames", 5);
    const after = await call("distinctColours");
    expect(after).toBeGreaterThan(before / 2);
  });

  it("frees chunks, views and walls so live resources come back to their first counts", async () => {
    await call("show", "mayahuel", 0, 0, 6);
    const island = await call("memory");
    // With streaming off this gives the count without chunks, the base to which the held
    // geometries are added in the limits below.
    await call("show", "yaxalun", 0, 0, 0, { stream: false });
    const bare = await call("memory");
    await call("show", "yaxalun", 0, 0, 0);
    const town = await call("memory");
    // 200 chunks: 20 crossings east and 20 back, 5 new chunks each
    for (let k = 1; k <= 40; k++) {
      // Walks out and back by one chunk a step: k = 20 gives 20, k = 21 gives 19 and k = 40 gives
      // 0. The 16 added to 32 times cx puts the player in the middle of a chunk.
      const cx = k <= 20 ? k : 40 - k;
      const stats = await call("show", "yaxalun", 0, cx * 32 + 16, 16, { settle: 1 });
      expect(stats.chunks).toBe(25);
      const now = await call("memory");
      expect(now.geometries).toBeLessThanOrEqual(bare.geometries + (await call("heldGeometries")));
    }
    // the chunks the walk uploaded stay uploaded while held, so the town may now count more, never beyond them
    await call("show", "yaxalun", 0, 0, 0, { settle: 1 });
    const back = await call("memory");
    expect(back.geometries).toBeGreaterThanOrEqual(town.geometries);
    expect(back.geometries).toBeLessThanOrEqual(bare.geometries + (await call("heldGeometries")));
    // Ten trips underground and back, so that something left behind on each change of layer would
    // add up. The counts must then equal the town's first ones exactly, where the walk above was
    // held to a range.
    for (let trip = 0; trip < 10; trip++) {
      await call("show", "yaxalun", -1, 0, 0, { settle: 1 });
      await call("show", "yaxalun", 0, 0, 0, { settle: 1 });
    }
    expect(await call("memory")).toEqual(town);
    expect(back.textures).toBe(town.textures);
    await call("show", "mayahuel", 0, 0, 6, { settle: 1 });
    expect(await call("memory")).toEqual(island);
  }, 180000);

  it("draws a fight: actor silhouettes, telegraphs, damage numbers and picks", async () => {
    const problems: string[] = [];
    // Kept in a variable because page.off needs the same function to remove it again.
    const listen = (error: Error) => problems.push(error.message);
    page.on("pageerror", listen);
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    await page.addStyleTag({ path: resolve(here, "../client/game.css") });
    await call("fight", { actors: false, events: false });
    // The empty scene is held as the reference, so the change measured after the second call comes
    // from the actors and events it adds.
    await call("holdPixels");
    await call("fight", { actors: true, events: true, players: 3 });
    expect(await call("changedPixels")).toBeGreaterThan(0.01);
    await page.screenshot({ path: join(shots, "orvan-world-fight.png") });
    // Losses carry the true minus sign U+2212 and not a hyphen. The comparison is exact, so the
    // order of the labels counts too.
    expect(await call("labelTexts", "damage-number")).toEqual(["\u221212", "\u221219", "\u221226", "+12"]);
    // A name that looks like markup must come out as plain text. Parsed as HTML, it would become
    // an element and be missing from the label's text.
    expect(await call("labelTexts", "player-label")).toContain("<img src=x onerror=alert(1)>");
    const monster = await call("actorPoint", "m4");
    expect(monster).not.toBeNull();
    if (monster) expect((await call("clickAt", monster.x, monster.y, monster.z)).entity).toBe("m4");
    // The height comes from the ground function, so the point clicked lies on the terrain and the
    // click should pick ground, with no entity.
    const ground = await call("clickAt", 1296, groundHeight(1296, 1312), 1312);
    expect(ground).toEqual({ entity: null, picked: true, ring: true });
    page.off("pageerror", listen);
    expect(problems).toEqual([]);
  }, 120000);

  it("frees what 300 busy snapshots built once the fight is over", async () => {
    // a first pass makes the shared shapes and the looks the scene keeps drawing
    await call("churn", 120);
    // The longer second pass makes a leak show: even one resource kept per snapshot would put the
    // two counts 300 apart.
    const { before, after } = await call("churn", 300);
    expect(after).toEqual(before);
  }, 240000);
});
