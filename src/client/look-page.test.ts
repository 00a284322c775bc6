/**
 * The look of the game page in Chromium: every screen that exists, at the four
 * sizes players use, in English and Spanish. Each state is checked for overflow,
 * text contrast against its ground, touch-target size on phones and a visible
 * keyboard focus; the HUD's share of the canvas is measured at 1280 × 800.
 * Screenshots and one contact sheet go to /tmp/orvan-look/ for a look by eye.
 */
import { describe, expect, it } from "vitest";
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
  sizes,
  type WorldState,
  withSelf,
} from "../../test/look-kit";
import { fixtureMonster } from "../../test/snapshot-fixture";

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
