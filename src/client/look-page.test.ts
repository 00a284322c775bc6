/**
 * The look of the game page in Chromium: every screen that exists, at the four
 * sizes players use, in English and Spanish. Each state is checked for overflow,
 * text contrast against its ground, touch-target size on phones and a visible
 * keyboard focus; the HUD's share of the canvas is measured at 1280 × 800.
 * Screenshots and one contact sheet go to /tmp/orvan-look/ for a look by eye.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { enterLocalRealm, type LocalGame, startLocalGame } from "../../test/local-sign-in";
import {
  check,
  closePanel,
  enterWorld,
  hudShare,
  look,
  lookSuite,
  onMainland,
  openAdventure,
  openFromMenu,
  openPage,
  press,
  runStates,
  shots,
  sizes,
  type WorldState,
  withSelf,
} from "../../test/look-kit";
import { fixtureMonster } from "../../test/snapshot-fixture";
import type { PlayerRecord } from "../records/player";

lookSuite("contact-sheet");

const chatLines = [
  { id: 11, type: "chat", player: "p2", zone: "yaxalun", text: "Meet at the cenote after the rain?", x: 2, z: 0 },
  { id: 12, type: "chat", player: "p3", zone: "yaxalun", text: "¡Vamos! Traigo antorchas.", x: 3, z: 1 },
];

const worldStates: WorldState[] = [
  {
    name: "island",
    hudShare: true,
    show: async (page, _size, send) => {
      send(withSelf({ zone: "mayahuel", x: 0, z: 4 }));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent !== "Yaxalún");
    },
    leave: async (page, _size, send) => {
      send(withSelf({}));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent === "Yaxalún");
    },
  },
  {
    name: "combat",
    hudShare: true,
    show: async (page, _size, send) => {
      const king = fixtureMonster({
        id: "king",
        variant: "troll-king-of-the-broken-steps",
        x: 2,
        z: 0,
        hp: 90,
        maxHp: 150,
        aggro: "p1",
      });
      send(withSelf({ target: "king", attackAt: 999.6, attackSequence: 2 }, {}, [king]));
      await page.locator("#boss-encounter").waitFor();
      await page.locator("#combat-focus").waitFor();
    },
    leave: async (page, _size, send) => {
      send(withSelf({}));
      await page.locator("#boss-encounter").waitFor({ state: "hidden" });
    },
  },
  {
    name: "chat",
    show: async (page, size, send) => {
      send(withSelf({}, { events: chatLines as never[] }));
      await page.waitForFunction(() => document.querySelectorAll("#chat-lines p").length === 2);
      if (!size.phone) await page.focus("#chat-input");
    },
    leave: async (page, size) => {
      if (!size.phone) await page.keyboard.press("Escape");
    },
  },
  {
    // The island's map; on the mainland the panel holds the atlas, still to come.
    name: "map",
    focus: true,
    show: async (page, size, send) => {
      send(withSelf({ zone: "mayahuel", x: 0, z: 4 }));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent !== "Yaxalún");
      await openFromMenu(page, size, "map");
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      send(withSelf({}));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent === "Yaxalún");
    },
  },
  {
    name: "atlas",
    focus: true,
    show: async (page, size, send) => {
      send(onMainland());
      await openFromMenu(page, size, "map");
      // Phones fold the place list into a drawer: the places exist, shown or not.
      await page.locator("#atlas .atlas-place").first().waitFor({ state: "attached" });
      // The route to the quest is planned in a worker: judged once it has settled.
      await page.waitForFunction(() => {
        const status = document.querySelector(".atlas-status")?.textContent ?? "";
        return status !== "" && !status.includes("…");
      });
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      send(withSelf({}));
    },
  },
  {
    name: "inventory",
    focus: true,
    show: async (page, size) => {
      await openFromMenu(page, size, "inventory");
      await page.locator("#modal-layer .item-grid").first().waitFor();
    },
    leave: closePanel,
  },
  {
    name: "character",
    focus: true,
    show: async (page, size) => {
      await press(page, size, "#hud .character-entry");
      await page.locator("#modal-layer .modal[data-kind=character]").waitFor();
      await page.locator("#character-pages").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "expeditions",
    focus: true,
    show: (page, size) => openAdventure(page, size, "expeditions", "#adventure-content section:not([hidden]) *"),
    leave: closePanel,
  },
  {
    name: "crafting",
    focus: true,
    show: (page, size) => openAdventure(page, size, "crafting", "#recipe-search"),
    leave: closePanel,
  },
  {
    name: "community-chat",
    focus: true,
    show: async (page, size, send) => {
      send(withSelf({}, { events: chatLines as never[] }));
      await press(page, size, "#open-chat");
      await page.locator("#modal-layer #social-composer").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "settings",
    focus: true,
    show: (page, size) => openFromMenu(page, size, "settings"),
    leave: closePanel,
  },
  {
    name: "death",
    show: async (page, _size, send) => {
      send(withSelf({ hp: 0 }));
      await page.locator("#modal-layer .modal[data-kind=death]").waitFor();
    },
    leave: async (page, size, send) => {
      await press(page, size, "#modal-layer [data-do=respawn]");
      send(withSelf({}));
      await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"));
    },
  },
];

describe("the game page's look in Chromium", () => {
  for (const language of ["en", "es"]) {
    for (const size of sizes) {
      const tag = `${size.name}-${language}`;
      it(`${size.width} × ${size.height}, ${language}: boot, title, account overlay, HUD, a notice, the network banner`, {
        timeout: 240000,
      }, async () => {
        const boot = await openPage(size, language, true);
        await boot.goto(`${look.origin}/`);
        await boot.locator(".boot-progress").waitFor();
        await check(boot, size, `boot-${tag}`, false);
        await boot.context().close();

        const world = await enterWorld(size, language, (page, step) => check(page, size, `${step}-${tag}`));
        const { page, peer, send } = world;
        await page.mouse.move(0, 0);
        await check(page, size, `hud-${tag}`);
        if (size.name === "desktop") expect.soft(await hudShare(page), `${tag}: HUD share`).toBeLessThanOrEqual(0.25);

        await runStates(world, size, tag, worldStates);

        const info = { id: 20, type: "info", player: "p1", zone: "yaxalun", key: "A path opens." };
        send(withSelf({}, { events: [info] as never[] }));
        await page.waitForFunction(
          () =>
            document.querySelector("#toasts .toast") !== null ||
            !(document.querySelector("#quest-notice") as HTMLElement).hidden,
        );
        await check(page, size, `toast-${tag}`, false);

        look.refusing = true;
        peer.terminate();
        await page.locator("#network-banner").waitFor();
        await check(page, size, `banner-${tag}`, false);
        look.refusing = false;
        await page.context().close();
      });
    }
  }
});

/**
 * Phone play on the local realm, touch only: the hero stands clear of the HUD on the island and
 * beside Sage Mira, the HUD at rest keeps to a quarter of the canvas, and a tap reaches a person,
 * the ground, an item's main action and a merchant's sale. Screenshots beside the others.
 */
describe("phone play on the local realm", () => {
  interface Hooks {
    clientState: {
      renderer: {
        canvas: HTMLCanvasElement;
        camera: { position: { clone(): { set(x: number, y: number, z: number): { project(c: unknown): Vec } } } };
        actors: Map<string, { group: { position: Vec } }>;
        npcs: Map<string, { group: { position: Vec } }>;
        shownSelf?: { id: string; x: number; z: number };
        orbit: number;
        zoom: number;
      };
    };
    walkState: { walkPath: unknown[] };
  }
  interface Vec {
    x: number;
    y: number;
    z: number;
  }
  type Box = { left: number; top: number; right: number; bottom: number };

  let local: LocalGame;
  beforeAll(async () => {
    local = await startLocalGame("orvan-phone-play-");
  }, 180000);
  afterAll(() => local?.stop());

  /** Where a character's body (1 m above its feet) shows on the page. */
  const npcOnScreen = (page: Page, id: string) =>
    page.evaluate((id) => {
      const r = (globalThis as unknown as { orvanTestHooks: Hooks }).orvanTestHooks.clientState.renderer;
      const at = r.npcs.get(id)?.group.position ?? { x: 0, y: 0, z: 0 };
      const v = r.camera.position
        .clone()
        .set(at.x, at.y + 1, at.z)
        .project(r.camera);
      const rect = r.canvas.getBoundingClientRect();
      return { x: rect.left + ((v.x + 1) / 2) * rect.width, y: rect.top + ((1 - v.y) / 2) * rect.height };
    }, id);

  /** The hero's box on the page: feet to head, a body's width either side. */
  const heroBox = (page: Page): Promise<Box> =>
    page.evaluate(() => {
      const r = (globalThis as unknown as { orvanTestHooks: Hooks }).orvanTestHooks.clientState.renderer;
      const self = r.shownSelf as { id: string; x: number; z: number };
      const at = r.actors.get(self.id)?.group.position ?? { x: self.x, y: 0, z: self.z };
      const rect = r.canvas.getBoundingClientRect();
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (const lift of [0, 2.2])
        for (const [dx, dz] of [
          [-0.6, 0],
          [0.6, 0],
          [0, -0.6],
          [0, 0.6],
        ]) {
          const v = r.camera.position
            .clone()
            .set(at.x + dx, at.y + lift, at.z + dz)
            .project(r.camera);
          const x = rect.left + ((v.x + 1) / 2) * rect.width;
          const y = rect.top + ((1 - v.y) / 2) * rect.height;
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      return box;
    });

  /** What stands over the hero's box and a 24-px margin round it, other than the 3D view. */
  const overHero = (page: Page, box: Box) =>
    page.evaluate(
      ({ box, margin }) => {
        const found = new Set<string>();
        for (let y = Math.max(0, box.top - margin); y <= Math.min(innerHeight - 1, box.bottom + margin); y += 6)
          for (let x = Math.max(0, box.left - margin); x <= Math.min(innerWidth - 1, box.right + margin); x += 6) {
            const hit = document.elementFromPoint(x, y);
            if (hit && hit.tagName !== "CANVAS") found.add(`${hit.tagName.toLowerCase()}#${hit.id}.${hit.className}`);
          }
        return [...found];
      },
      { box, margin: 24 },
    );

  /** Waits until the camera has caught up with the hero: its box holds still for half a second. */
  const settle = async (page: Page) => {
    let last = await heroBox(page);
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(500);
      const now = await heroBox(page);
      if (Math.abs(now.left - last.left) < 1 && Math.abs(now.top - last.top) < 1) return;
      last = now;
    }
  };

  for (const size of [
    { name: "portrait", width: 390, height: 844, language: "en" },
    { name: "landscape", width: 844, height: 390, language: "es" },
  ]) {
    it(`${size.width} × ${size.height}, ${size.language}: the hero in view and every action a tap away`, {
      timeout: 300000,
    }, async () => {
      const { host, browser } = local;
      const email = `phone-${size.name}@mayahuel.test`;
      const options = {
        viewport: { width: size.width, height: size.height },
        hasTouch: true,
        isMobile: true,
      };
      const { context, page, id, problems } = await enterLocalRealm({
        host,
        browser,
        email,
        name: "Kan",
        options,
        drawWorld: true,
        testHooks: true,
        language: size.language,
        timeout: 60000,
      });
      onTestFinished(() => context.close());
      const record = () => host.world.players.get(id) as PlayerRecord;
      const tag = `${size.name}-${size.language}`;
      await settle(page);

      // Mayahuel: a tap on open ground walks there, and retires the movement hint.
      const start = { x: record().x, z: record().z };
      const hero = await heroBox(page);
      expect.soft(await overHero(page, hero), `${tag}: over the hero on Mayahuel`).toEqual([]);
      // South of the hero, away from Daykeeper Itzel, whose prompt would stay on screen.
      await page.touchscreen.tap((hero.left + hero.right) / 2 - 40, hero.bottom + 90);
      await page.waitForFunction(
        () => (globalThis as unknown as { orvanTestHooks: Hooks }).orvanTestHooks.walkState.walkPath.length > 0,
      );
      await expect.poll(() => Math.abs(record().z - start.z) + Math.abs(record().x - start.x)).toBeGreaterThan(1);
      await page.waitForSelector("#hud[data-moved=true]");
      await settle(page);
      await page.screenshot({ path: `${shots}/phone-mayahuel-${tag}.png` });
      const share = await hudShare(page);
      console.log(`${tag}: the HUD covers ${(share * 100).toFixed(1)} % of the canvas at rest`);
      expect.soft(share, `${tag}: HUD share`).toBeLessThanOrEqual(0.25);

      // Two fingers turn the camera and pinch it to the wheel's limits; one finger walks.
      const gesture = await page.evaluate(() => {
        const r = (globalThis as unknown as { orvanTestHooks: Hooks }).orvanTestHooks.clientState.renderer;
        const finger = (type: string, pointerId: number, x: number) =>
          r.canvas.dispatchEvent(
            new PointerEvent(type, { pointerId, pointerType: "touch", clientX: x, clientY: 300, bubbles: true }),
          );
        const orbit = r.orbit;
        finger("pointerdown", 11, 100);
        finger("pointerdown", 12, 160);
        finger("pointermove", 12, 400);
        const turned = r.orbit - orbit;
        const wide = r.zoom;
        finger("pointermove", 12, 101);
        const narrow = r.zoom;
        finger("pointerup", 12, 101);
        finger("pointerup", 11, 100);
        return { turned, wide, narrow };
      });
      expect(gesture.turned).toBeCloseTo(-120 * 0.008, 6);
      expect(gesture).toMatchObject({ wide: 1.7, narrow: 0.6 });
      await page.evaluate(() => {
        const r = (globalThis as unknown as { orvanTestHooks: Hooks }).orvanTestHooks.clientState.renderer;
        Object.assign(r, { orbit: 0.43, zoom: 1 });
        window.dispatchEvent(new Event("resize"));
      });

      // Yaxalún beside Sage Mira: the hero stays clear, a tap on her opens her dialog.
      Object.assign(record(), { zone: "yaxalun", layer: 0, instance: "", x: -2.5, z: -7, vocation: "knight" });
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent?.includes("Yax"));
      await settle(page);
      expect.soft(await overHero(page, await heroBox(page)), `${tag}: over the hero beside Mira`).toEqual([]);
      const mira = await npcOnScreen(page, "mira");
      await page.touchscreen.tap(mira.x, mira.y);
      await page.locator("#modal-layer .modal[data-kind=npc]").waitFor();
      await page.locator("#modal-close").tap();

      // A fight in Yaxalún, for the eye.
      const foe = host.world.monsters.find((m) => m.zone === "yaxalun" && m.hp > 0 && (m.layer ?? 0) === 0);
      if (foe) {
        Object.assign(record(), { x: foe.x + 3, z: foe.z + 2, target: foe.id });
        await page.locator("#combat-focus").waitFor();
        await settle(page);
        await page.screenshot({ path: `${shots}/phone-fight-${tag}.png` });
        Object.assign(record(), { target: null, x: -2.5, z: -7 });
      }

      // The backpack: a chosen item's main action shows without a swipe.
      Object.assign(record().inventory, { macuahuitl: 1 });
      await page.locator("#hud .menu-buttons [data-panel=inventory]").tap();
      await page.locator('#modal-layer [data-item="macuahuitl"]').first().tap();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/phone-backpack-${tag}.png` });
      const action = await page.locator("#modal-layer .item-actions button").first().boundingBox();
      expect(
        action && action.y >= 0 && action.y + action.height <= size.height,
        `${tag}: main action in view ${JSON.stringify(action)}`,
      ).toBe(true);
      await page.locator("#modal-close").tap();

      // A merchant: the sale of treasures shows without scrolling past the stock.
      Object.assign(record(), { x: -9.3, z: 8.6 });
      await settle(page);
      const gundra = await npcOnScreen(page, "gundra");
      await page.touchscreen.tap(gundra.x, gundra.y);
      await page.locator("#modal-layer .modal[data-kind=npc]").waitFor();
      // In view inside the dialog as it opens, not only on the page.
      const sale = await page.locator('#modal-layer [data-ui-disclosure="merchant-sale"] > summary').boundingBox();
      const dialog = await page.locator("#modal-layer .modal").first().boundingBox();
      expect(
        sale && dialog && sale.y >= dialog.y && sale.y + sale.height <= dialog.y + dialog.height,
        `${tag}: sale in view`,
      ).toBe(true);
      await page.screenshot({ path: `${shots}/phone-shop-${tag}.png` });
      expect(problems).toEqual([]);
    });
  }
});
