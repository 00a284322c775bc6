/**
 * Two players on one loopback realm, as two new users would try it in two
 * browsers: a friendly duel invited and accepted from the party panel in one
 * tap, struck with the attack key and with a click on the partner's figure,
 * both health bars falling and the duel ending with its notices; then a
 * trade whose offer changes after the other side accepted, marked and
 * announced. Screenshots go to ORVAN_PANEL_SHOTS (a folder under /tmp).
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForQuietPage } from "../../test/browser";
import type { LocalRealmHost } from "../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../test/local-sign-in";
import type { PlayerRecord } from "../records/player";

const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
let host: LocalRealmHost;
let browser: Awaited<ReturnType<typeof startLocalGame>>["browser"];
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-two-players-"));
}, 180000);

afterAll(() => stop());

interface Hero extends LocalSession {
  self: PlayerRecord;
}

/** A level-10 hero with deep health in Yaxalún's square, out of combat, with gold to trade. */
async function enter(email: string, name: string, x: number): Promise<Hero> {
  const session = await enterLocalRealm({
    host,
    browser,
    email,
    name,
    options: { viewport: { width: 1280, height: 800 } },
    timeout: 90000,
  });
  const self = host.world.players.get(session.id) as PlayerRecord;
  // Deep health, so the duel lasts through every check until the test ends it.
  Object.assign(self, { zone: "yaxalun", layer: 0, instance: "", x, z: 5, level: 10, gold: 500, lastCombat: -1000 });
  Object.assign(self, { maxHp: 3000, hp: 3000 });
  await session.page.waitForFunction(
    () => !document.querySelector("#location-name")?.textContent?.includes("Mayahuel"),
    null,
    { timeout: 120000 },
  );
  await waitForQuietPage(session.page);
  return { ...session, self };
}

const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, name) });
};

/** The page draws its 3D view again (the sign-in helper stops it for speed). */
async function drawWorld(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = (globalThis as { orvanTestHooks?: { clientState?: { renderer?: object } } }).orvanTestHooks;
    const renderer = hooks?.clientState?.renderer as { render?: unknown } | undefined;
    if (renderer && Object.hasOwn(renderer, "render")) delete renderer.render;
  });
}

/** Where another player's figure shows on the page, from the renderer's own camera. */
function figureOnScreen(page: Page, id: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((actorId) => {
    type Matrix = { elements: number[] };
    type Node = { updateMatrixWorld(force?: boolean): void; matrixWorld: Matrix };
    const hooks = (globalThis as { orvanTestHooks?: { clientState?: { renderer?: unknown } } }).orvanTestHooks;
    const r = hooks?.clientState?.renderer as
      | {
          actors: Map<string, { group: Node }>;
          camera: Node & { matrixWorldInverse: Matrix; projectionMatrix: Matrix };
          canvas: HTMLCanvasElement;
        }
      | undefined;
    const view = r?.actors.get(actorId);
    if (!r || !view) return null;
    view.group.updateMatrixWorld(true);
    r.camera.updateMatrixWorld(true);
    const e = view.group.matrixWorld.elements;
    const times = (m: number[], v: number[]) =>
      [0, 1, 2, 3].map((i) => m[i] * v[0] + m[4 + i] * v[1] + m[8 + i] * v[2] + m[12 + i] * v[3]);
    const clip = times(
      r.camera.projectionMatrix.elements,
      times(r.camera.matrixWorldInverse.elements, [e[12], e[13] + 0.9, e[14], 1]),
    );
    const box = r.canvas.getBoundingClientRect();
    return {
      x: box.left + ((clip[0] / clip[3] + 1) / 2) * box.width,
      y: box.top + ((1 - clip[1] / clip[3]) / 2) * box.height,
    };
  }, id);
}

/** Keeps every notice the page shows, since a toast may be gone by the time a busy test looks. */
async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { shownNotices?: string[] }).shownNotices = seen;
    const take = () => {
      for (const node of document.querySelectorAll("#toasts .toast, #panel-feedback")) {
        const text = node.textContent ?? "";
        if (text !== "" && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(take).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const toastSays = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => ((globalThis as { shownNotices?: string[] }).shownNotices ?? []).some((shown) => shown.includes(t)),
    text,
    { timeout: 30000 },
  );

const until = async (check: () => boolean, what: string, ms = 30000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
};

async function openParty(page: Page): Promise<void> {
  if ((await page.locator('.modal[data-kind="party"]').count()) === 0) await page.locator("#party-button").click();
  await page.locator('.modal[data-kind="party"]').waitFor({ timeout: 30000 });
}

describe("two players on one realm", () => {
  it("fight a friendly duel and see a changed trade offer marked", { timeout: 600000 }, async () => {
    const a = await enter("ana@duel.test", "Ana", 0);
    const b = await enter("bo@duel.test", "Bo", 3);
    await recordNotices(a.page);
    await recordNotices(b.page);
    try {
      // The duel: Ana invites from the party panel's duels; Bo accepts with one tap on the panel's top row.
      await openParty(a.page);
      await a.page.locator('details[data-ui-disclosure="friendly-duels"] > summary').click();
      await a.page.locator(`[data-do="duel-invite-${b.id}"]`).click();
      await a.page.keyboard.press("Escape");
      await toastSays(b.page, "Ana invited you to a friendly duel. Accept in Party.");
      await openParty(b.page);
      const accept = b.page.locator(`[data-do="duel-accept-${a.id}"]`);
      expect(await accept.evaluate((button) => button.closest("details") === null && button.checkVisibility())).toBe(
        true,
      );
      await accept.click();
      await b.page.keyboard.press("Escape");
      await toastSays(a.page, "Duel started. Defeat is nonlethal.");
      await toastSays(b.page, "Duel started. Defeat is nonlethal.");

      // Ana strikes with the attack key; Bo answers with the same key.
      const full = { a: a.self.maxHp, b: b.self.maxHp };
      await a.page.keyboard.press("f");
      await until(() => a.self.target === b.id, "Ana's aim at Bo");
      await until(() => b.self.hp < full.b, "Bo's health to fall");
      await b.page.keyboard.press("f");
      await until(() => a.self.hp < full.a, "Ana's health to fall");
      await b.page.waitForFunction(
        (max) => !document.querySelector("#hp-text")?.textContent?.startsWith(String(max)),
        full.b,
        {
          timeout: 30000,
        },
      );
      await a.page.waitForFunction(
        () => document.querySelector("#combat-name")?.textContent?.includes("Bo") === true,
        null,
        {
          timeout: 30000,
        },
      );

      // Bo stops; both are healed so the duel outlasts the rest; Ana stops, then a click on Bo's figure aims again.
      await b.page.keyboard.press("Escape");
      await until(() => b.self.target == null, "Bo's stop");
      Object.assign(a.self, { hp: a.self.maxHp });
      Object.assign(b.self, { hp: b.self.maxHp });
      await drawWorld(a.page);
      await a.page.keyboard.press("Escape");
      await until(() => a.self.target == null, "Ana's stop");
      let spot: { x: number; y: number } | null = null;
      const end = Date.now() + 30000;
      while (!spot && Date.now() < end) {
        await a.page.waitForTimeout(250);
        spot = await figureOnScreen(a.page, b.id);
      }
      expect(spot).not.toBeNull();
      if (spot) await a.page.mouse.click(spot.x, spot.y);
      await until(() => a.self.target === b.id, "Ana's click on Bo");
      await a.page.waitForTimeout(600);
      await shot(a.page, "duel-under-way-1280.png");

      // The duel ends at Bo's next blow taken: both hear it and stand at full health.
      expect(host.world.duels.filter((d) => d.active)).toHaveLength(1);
      b.self.hp = 2;
      await toastSays(a.page, "Duel won.");
      await toastSays(b.page, "Duel finished.");
      expect(host.world.duels).toEqual([]);
      expect([a.self.hp, b.self.hp]).toEqual([a.self.maxHp, b.self.maxHp]);

      // The trade: Ana offers 50 gold, Bo accepts, Ana lowers it to 5.
      await openParty(a.page);
      await a.page.locator(`[data-trade="${b.id}"]`).click();
      await a.page.locator('.modal[data-kind="trade"]').waitFor({ timeout: 30000 });
      await a.page.locator("#trade-gold").fill("50");
      await a.page.locator('[data-do="offer"]').click();
      await toastSays(b.page, "An adventurer wants to trade.");
      await openParty(b.page);
      await b.page.locator('[data-do="reviewTrade"]').click();
      await b.page.waitForFunction(() => document.querySelector(".their-offer")?.textContent?.includes("50 gp"), null, {
        timeout: 30000,
      });
      await b.page.locator('[data-do="acceptTrade"]').click();
      await a.page.waitForFunction(
        () => document.querySelector(".their-offer .trade-accepted")?.textContent === "Accepted",
        null,
        {
          timeout: 30000,
        },
      );
      await a.page.locator("#trade-gold").fill("5");
      await a.page.locator('[data-do="offer"]').click();
      await b.page.locator(".their-offer .trade-changed").waitFor({ timeout: 30000 });
      await toastSays(b.page, "An offer changed. Review and accept again.");
      expect(await b.page.locator(".trade-change-notice").textContent()).toContain("Their offer changed");
      expect(await b.page.locator('[data-do="acceptTrade"]').isDisabled()).toBe(true);
      await drawWorld(b.page);
      await b.page.waitForTimeout(300);
      await shot(b.page, "trade-offer-changed-1280.png");
      await b.page.waitForFunction(
        () => document.querySelector<HTMLButtonElement>('[data-do="acceptTrade"]')?.disabled === false,
        null,
        { timeout: 30000 },
      );
      await b.page.locator('[data-do="acceptTrade"]').click();
      await a.page.locator('[data-do="acceptTrade"]').click();
      await until(() => b.self.gold === 505 && a.self.gold === 495, "the exchange of the lowered offer");
      expect([...a.problems, ...b.problems]).toEqual([]);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
