/**
 * The whole game in Chromium, as a new player meets it: what `npm run dev` starts (the game
 * page built for the local realm, the realm and the account stand-in on one free loopback
 * port), played through the page's own controls only. The realm's world is read to check
 * what the page shows, and shaped only where a step would otherwise wait for minutes. Every
 * step keeps a screenshot in /tmp/orvan-whole-game and ends without script errors, refused
 * policies or failed requests. Frame figures are printed, never asserted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevService, startDevService } from "../scripts/dev";
import type { PlayerRecord } from "../src/records/player";
import { buildPages, launchChromium, removeBuilds } from "./browser";
import {
  drawCalls,
  openPlayerPage,
  type PlayerPage,
  percentiles,
  sampleFrames,
  setWorldDrawing,
  shot,
  textOf,
  waitOnline,
  walkWithKeys,
} from "./whole-game-page";

let dev: DevService;
let browser: Browser;
let data: string;
let root: string;
const quiet = () => {};

async function startRealm(port = 0): Promise<void> {
  dev = await startDevService(port, data, quiet);
  dev.host.setPageOrigin(dev.server.origin);
  root ??= await buildPages(dev.realmEndpoint);
  dev.host.server.setRoot(root);
}

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), "orvan-whole-game-"));
  await startRealm();
  browser = await launchChromium();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await dev?.host.stop();
  removeBuilds();
  rmSync(data, { recursive: true, force: true });
});

/** The new player of steps 2 to 6. */
const newcomer = { email: "nikte@mayahuel.test", password: "rain-song-88", name: "Nikte" };
let player: PlayerPage;
let playerId = "";

const record = (): PlayerRecord | undefined => dev.host.world.players.get(playerId);
const world = () => dev.host.world;

function expectClean(page: PlayerPage): void {
  expect(page.problems).toEqual([]);
}

describe("a new player's first hour", { sequential: true }, () => {
  it("1. shows the live title world with the Play button", { timeout: 120000 }, async () => {
    player = await openPlayerPage(browser, dev.server.origin, { draw: true });
    const { page } = player;
    await page.locator("#play-button").waitFor();
    expect(await page.isVisible("#play-button")).toBe(true);
    // The title world is the page's own simulation: drawn, with its one preview adventurer.
    await page.waitForFunction(
      () =>
        ((
          globalThis as {
            orvanTestHooks?: { clientState?: { renderer?: { renderer: { info: { render: { calls: number } } } } } };
          }
        ).orvanTestHooks?.clientState?.renderer?.renderer.info.render.calls ?? 0) > 0,
      null,
      { timeout: 60000 },
    );
    expect(await drawCalls(page)).toBeGreaterThan(0);
    // Nothing talks to the realm before Play.
    expect(player.realmMessages).toEqual([]);
    await shot(page, "1-title");
    expectClean(player);
    await player.context.close();
  });

  it("2. signs up, verifies by mail, creates an adventurer and joins the realm", { timeout: 120000 }, async () => {
    // A fresh page whose 3D view draws nothing: the steps read the HUD and panels, and a
    // software-drawn frame takes long enough to starve the page on a busy machine.
    player = await openPlayerPage(browser, dev.server.origin);
    const { page } = player;
    await page.locator("#play-button").click();
    await page.locator(".account-title", { hasText: "Welcome home" }).waitFor();
    await page.click("[data-mode=signup]");
    await page.locator(".account-title", { hasText: "Begin your story" }).waitFor();
    await page.fill(".account-form [name=email]", newcomer.email);
    await page.fill(".account-form [name=password]", newcomer.password);
    await page.click(".account-form button[type=submit]");
    // The stand-in's mailbox: the verification link shows in the page.
    await page.locator("[data-local-link]").waitFor();
    await shot(page, "2-mailbox");
    await page.click("[data-local-link]");
    await page.locator(".account-overlay .account-status", { hasText: "Email verified." }).waitFor();
    await page.locator(".account-title", { hasText: "Your adventurers" }).waitFor();
    await page.click("[data-character-create]");
    await page.fill(".character-form [name=name]", newcomer.name);
    await page.click(".character-form button[type=submit]");
    await page.locator("[data-character]").waitFor();
    await shot(page, "2-adventurers");
    [playerId] = dev.host.accounts.adventurersOf(newcomer.email);
    expect(playerId).toBeTruthy();
    await page.click(`[data-character="${playerId}"]`);
    await waitOnline(page);
    await page.waitForFunction((name) => document.querySelector("#player-name")?.textContent === name, newcomer.name);
    await page.waitForFunction(() => document.querySelector("#quest-title")?.textContent !== "");
    const welcome = player.realmMessages.indexOf("welcome");
    expect(welcome).toBeGreaterThanOrEqual(0);
    expect(player.realmMessages.indexOf("state")).toBeGreaterThan(welcome);
    expect(dev.host.realm.online).toContain(playerId);
    expect(record()?.zone).toBe("mayahuel");
    await shot(page, "2-arrival");

    expectClean(player);
  });

  it("3. walks Mayahuel, swears a calling with Itzel, wakes the Sunseed and sails", { timeout: 240000 }, async () => {
    const { page } = player;
    expect(await textOf(page, "#location-name")).toContain("Mayahuel");
    expect(await textOf(page, "#quest-title")).not.toBe("");
    const minimapBefore = await page.evaluate(() =>
      (document.querySelector("#minimap") as HTMLCanvasElement).toDataURL(),
    );
    const blankMinimap = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 180;
      canvas.height = 148;
      return canvas.toDataURL();
    });

    // The keyboard, to Daykeeper Itzel: the interaction prompt names her when near.
    const itzel = { x: -3, z: 3.2 };
    const start = { x: record()?.x ?? 0, z: record()?.z ?? 0 };
    const near = await walkWithKeys(
      page,
      () => record(),
      itzel,
      async () =>
        (await textOf(page, "#interact-button span")).includes("Daykeeper Itzel") &&
        !(await page.isHidden("#interaction")),
    );
    expect(near).toBe(true);
    const moved = Math.sqrt(((record()?.x ?? 0) - start.x) ** 2 + ((record()?.z ?? 0) - start.z) ** 2);
    expect(moved).toBeGreaterThan(1);
    // The minimap follows the walk once a map drawing is installed; a blank one is reported.
    if (minimapBefore !== blankMinimap)
      await page.waitForFunction(
        (before) => (document.querySelector("#minimap") as HTMLCanvasElement).toDataURL() !== before,
        minimapBefore,
      );
    else console.log("whole game · the minimap is blank: no map drawing is installed on this build");
    await page.keyboard.press("e");
    await page.locator("#modal-layer .modal[data-kind=npc]").waitFor();
    expect(await textOf(page, "#modal-layer .modal")).toContain("Daykeeper Itzel");
    await shot(page, "3-itzel");
    await page.click("#modal-layer [data-calling=knight]");
    const swear = page.locator('#modal-layer [data-do="confirmCalling"]');
    await swear.waitFor();
    await page.waitForFunction(
      () => !(document.querySelector('#modal-layer [data-do="confirmCalling"]') as HTMLButtonElement).disabled,
      null,
      { timeout: 20000 },
    );
    await shot(page, "3-calling-confirm");
    await swear.click();
    await page.waitForFunction(() => document.querySelector("#calling-name")?.textContent !== "", null, {
      timeout: 20000,
    });
    expect(record()?.vocation).toBe("knight");
    await page.keyboard.press("Escape");

    // The Sunseed: the quest card's Go walks to the nearest floating light, eight times.
    const charge = () => world().sunseeds.mayahuel?.charge ?? 0;
    for (let lights = 0; lights < 16 && world().sunseeds.mayahuel?.phase === "gathering"; lights++) {
      const before = charge();
      expect(await textOf(page, "#quest-count")).toBe(`${before} / 8`);
      await page.click("#quest-go");
      await page.waitForFunction(
        (seen) => {
          const count = document.querySelector("#quest-count")?.textContent ?? "";
          return count !== `${seen} / 8`;
        },
        before,
        { timeout: 30000 },
      );
      if (lights === 0) await shot(page, "3-first-light");
    }
    expect(world().sunseeds.mayahuel?.phase).toBe("guardian");
    await page.waitForFunction(() => document.querySelector("#quest-card")?.getAttribute("data-kind") === "guardian");
    expect(await textOf(page, "#quest-count")).toMatch(/^\d+ \/ 280/);
    // Go takes the guardian on from the plaza; the keys close in to blade's reach, and the
    // action bar's Attack keeps striking.
    await page.click("#quest-go");
    const shrine = { x: 0, z: -2 };
    const atShrine = async () => {
      const at = record();
      return !!at && Math.sqrt(at.x * at.x + (at.z + 2) * (at.z + 2)) < 1.8;
    };
    expect(await walkWithKeys(page, () => record(), shrine, atShrine)).toBe(true);
    await page.click('#hud [data-action="attack"]');
    await page.locator("#quest-objective", { hasText: "You are attacking." }).waitFor({ timeout: 20000 });
    expect(record()?.target).toBe("sunseed-guardian");
    await shot(page, "3-guardian");
    await page.waitForFunction(
      () => document.querySelector("#quest-card")?.getAttribute("data-kind") !== "guardian",
      null,
      {
        timeout: 120000,
      },
    );
    expect(record()?.blooms).toBe(1);
    await shot(page, "3-bloom");

    // Back to Itzel by the card's Go; her panel opens on arrival and offers the crossing.
    await page.waitForFunction(() => document.querySelector("#quest-card")?.getAttribute("data-kind") === "talk");
    await page.click("#quest-go");
    await page.locator("#modal-layer .modal[data-kind=npc]").waitFor({ timeout: 30000 });
    await page.locator('#modal-layer [data-do="travel"]').waitFor({ timeout: 30000 });
    await shot(page, "3-departure");
    await page.click('#modal-layer [data-do="travel"]');
    await page.waitForFunction(
      () => !(document.querySelector("#location-name")?.textContent ?? "").includes("Mayahuel"),
      null,
      {
        timeout: 30000,
      },
    );
    expect(record()?.zone).toBe("yaxalun");
    expect(await textOf(page, "#quest-title")).not.toBe("");
    await shot(page, "3-yaxalun");
    expectClean(player);
  });

  it("figures: frame time and draw calls walking through Yaxalún in SwiftShader", { timeout: 120000 }, async () => {
    const { page } = player;
    await setWorldDrawing(page, true);
    // Let the first chunks stream in, then walk north along the road for the sample.
    await page.waitForTimeout(3000);
    await page.keyboard.down("w");
    const frames = await sampleFrames(page, 15000);
    const calls = await drawCalls(page);
    await page.keyboard.up("w");
    await shot(page, "figure-yaxalun-walk");
    await setWorldDrawing(page, false);
    const { median, p95 } = percentiles(frames.slice(5));
    console.log(
      `whole game · Yaxalún walk in SwiftShader: ${frames.length} frames, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${calls} draw calls`,
    );
    expect(frames.length).toBeGreaterThan(0);
    expectClean(player);
  });
});
