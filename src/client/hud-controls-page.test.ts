/**
 * The HUD's controls and action bars in a real browser: the built page, fed
 * exact snapshots by a scripted realm on loopback. The 3D view is not drawn
 * (software-drawn frames are slow and these tests move the page clock). Screenshots go to /tmp/orvan-bars-*.png for a look by eye.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { skipWorldDrawing } from "../../test/browser";
import {
  type ScriptedGame,
  type ScriptedPeer,
  startScriptedGame,
  waitUntil as waitFor,
} from "../../test/scripted-realm";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { newAdventureRecord } from "../rules/adventure";

/**
 * One scripted game serves the whole file; only the pages are closed between tests.
 */
let game: ScriptedGame;

beforeAll(async () => {
  game = await startScriptedGame([{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }]);
});

afterAll(async () => {
  // If starting the game failed, `game` is still undefined, and the optional call keeps this hook
  // from adding a second error to the real one.
  await game?.close();
});

afterEach(async () => {
  await game.closePages();
});

/**
 * The empty loadout leaves burst and heal as the only filled shortcuts. An `adventure` override
 * replaces the whole record and is not merged, so tests that assign spells spread a new record
 * themselves.
 */
function player(over: Partial<PlayerRecord> = {}): PlayerRecord {
  const adventure = { ...newAdventureRecord(), loadout: {} };
  return fixturePlayer({ name: "Ixchel", level: 3, zone: "mayahuel", x: 30, z: 30, adventure, ...over });
}

/**
 * The player also goes into the `players` list, so the snapshot shows them both as self and among
 * those present.
 */
function snapshotOf(self: PlayerRecord): WorldSnapshot {
  return fixtureSnapshot(self, [], 1000, { players: [self] });
}

/**
 * Wrapped in a function because `game` is assigned in beforeAll; reading game.enter while the
 * module loads would fail on undefined.
 */
const enter: ScriptedGame["enter"] = (first, options) => game.enter(first, options);
const commands = (peer: ScriptedPeer, type: string) => peer.commands(type);

describe("the HUD controls in Chromium", () => {
  it("moves four buttons into the ••• menu on a narrow window and back in order", async () => {
    const { page, problems } = await enter(snapshotOf(player()), { viewport: { width: 700, height: 720 } });
    const order = () => page.evaluate(() => [...document.querySelectorAll(".social-tools button")].map((b) => b.id));
    const inMenu = () =>
      page.evaluate(() => [...document.querySelectorAll(".game-quick-options button")].map((b) => b.id));
    expect(await inMenu()).toEqual(["wave-button", "photo-button", "open-friends", "open-rankings"]);
    expect(await page.isVisible(".game-quick-menu summary")).toBe(true);
    await page.click(".game-quick-menu summary");
    await page.screenshot({ path: "/tmp/orvan-bars-quick-menu.png" });
    await page.setViewportSize({ width: 800, height: 720 });
    // The buttons need not have moved by the time the resize call returns, so the test waits for
    // the menu to empty before it reads the order.
    await page.waitForFunction(() => document.querySelector(".game-quick-options")?.childElementCount === 0);
    const wide = await order();
    // The four returning buttons are not neighbours: party and chat stand between photo and
    // friends. Adding them all at one end would fail here.
    expect(wide).toEqual([
      "wave-button",
      "photo-button",
      "party-button",
      "open-chat",
      "open-friends",
      "open-rankings",
      "adventure-button",
    ]);
    // A second trip, narrow and back without a wait between, shows that the order does not drift
    // when the move is repeated.
    await page.setViewportSize({ width: 700, height: 720 });
    await page.setViewportSize({ width: 800, height: 720 });
    await page.waitForFunction(() => document.querySelector(".game-quick-options")?.childElementCount === 0);
    expect(await order()).toEqual(wide);
    expect(await page.isVisible(".game-quick-menu")).toBe(false);
    expect(problems).toEqual([]);
  });

  it("drives the joystick: 76 px right is a full move, the knob stops at 38 px, release stops", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    // Set by hand because this page is driven with a mouse, not with touch.
    await page.evaluate(() => document.documentElement.classList.add("touch-controls"));
    const box = await page.locator("#joystick").boundingBox();
    // boundingBox gives null for an element that is not visible; this turns it into a clear
    // failure before the coordinates are used.
    if (!box) throw new Error("no joystick");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 76, cy);
    // Moves the page's clock on by 200 ms and fires the timers due in it. The message still
    // reaches the realm in real time, hence the wait further down.
    await page.clock.runFor(200);
    const knob = await page.locator("#joystick-knob").boundingBox();
    // The pointer is 76 px from the centre but the knob only 38, half as far. Zero digits of
    // precision allow a difference of just under half a pixel.
    expect(knob && knob.x + knob.width / 2 - cx).toBeCloseTo(38, 0);
    await waitFor(() => commands(peer, "move").length > 0);
    const move = commands(peer, "move").at(-1) as { x: number; z: number };
    // Checks the length of the move and not its direction, to within 0.05 of a full 1.
    expect(Math.sqrt(move.x * move.x + move.z * move.z)).toBeCloseTo(1, 1);
    await page.mouse.up();
    await page.clock.runFor(200);
    // Looks at the newest move only, since more moves may have been sent while the stick was still
    // held.
    await waitFor(() => {
      const last = commands(peer, "move").at(-1);
      return last?.x === 0 && last?.z === 0;
    });
    const rest = await page.locator("#joystick-knob").boundingBox();
    expect(rest && rest.x + rest.width / 2 - cx).toBeCloseTo(0, 0);
  });

  it("a hold or a right click edits a shortcut, a quick click casts, an empty one opens the editor", async () => {
    const { page, peer, problems } = await enter(snapshotOf(player()));
    await page.screenshot({ path: "/tmp/orvan-bars-wide.png" });
    const burst = page.locator('[data-bar-action="burst"]');
    await burst.hover();
    await page.mouse.down();
    // 600 ms is past the 450 ms hold, so the edit fires while the button is still down.
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.waitForSelector('#modal-layer [data-kind="adventure"]');
    // The mouse release also produces a click, which must be swallowed after the hold and cast
    // nothing.
    expect(commands(peer, "cast")).toEqual([]);
    await page.click("#modal-close");

    await burst.click();
    await waitFor(() => commands(peer, "cast").length === 1);
    expect(commands(peer, "cast")).toEqual([{ type: "cast", skill: "burst" }]);

    await page.click('[data-bar-action="heal"]', { button: "right" });
    await page.waitForSelector('#modal-layer [data-kind="adventure"]');
    await page.click("#modal-close");

    // Nothing is assigned to this slot, so a plain click opens the editor and the count of casts
    // stays at one.
    await page.click('[data-bar-action="bar-1-5"]');
    await page.waitForSelector('#modal-layer [data-kind="adventure"]');
    expect(commands(peer, "cast")).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  it("stacks three bars on a large window and shows only the active one on a small one", async () => {
    // The only spell sits on the second bar, so the third visible row can come only from the
    // stored count of 3.
    const stored = { "orvan3d.actionbars.stacked": "true", "orvan3d.actionbars.count": "3" };
    const self = player({ adventure: { ...newAdventureRecord(), loadout: { "bar-2-1": "heal" } } });
    const { page } = await enter(snapshotOf(self), { viewport: { width: 1280, height: 720 }, stored });
    const rows = () =>
      page.evaluate(
        () => [...document.querySelectorAll<HTMLElement>("[data-hotbar-row]")].filter((r) => !r.hidden).length,
      );
    await page.waitForFunction(() => document.querySelector(".action-area")?.getAttribute("data-stacked") === "true");
    expect(await rows()).toBe(3);
    await page.screenshot({ path: "/tmp/orvan-bars-stacked.png" });
    // The choice to stack stays on; the narrow window alone brings the view back to a single row.
    await page.setViewportSize({ width: 700, height: 720 });
    await page.waitForFunction(() => document.querySelector(".action-area")?.getAttribute("data-stacked") === "false");
    expect(await rows()).toBe(1);
    await page.screenshot({ path: "/tmp/orvan-bars-narrow.png" });
  });

  it("lets go of the focus after a mouse click and keeps it after the keyboard", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    await page.click('[data-action="potion"]');
    // BODY as the active element means that no control holds the focus, so a later key press does
    // not reach the potion button.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    await page.focus('[data-action="potion"]');
    await page.keyboard.press("Enter");
    // Two in total: the first from the mouse click, the second from Enter on the focused button.
    await waitFor(() => commands(peer, "potion").length === 2);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-action"))).toBe("potion");
  });

  it("keeps the quest tracker collapsed and the active bar after a reload", async () => {
    const { context, page } = await enter(snapshotOf(player()));
    await page.click("#quest-tracker-toggle");
    expect(await page.textContent("#quest-tracker-toggle")).toBe("+");
    await page.click('[data-hotbar-page="1"]');
    expect(await page.getAttribute('[data-hotbar-row="1"]', "class")).toContain("active-bar");
    // Only the page is closed. The browser context stays open, and its storage carries both
    // choices over to the next page.
    await page.close();
    const fresh = await context.newPage();
    // Must come before goto to take effect for the load, as this page is opened by hand and not
    // through `enter`.
    await skipWorldDrawing(fresh);
    await fresh.goto(`${game.origin}/`);
    // Being in the document is enough: this page is never taken into the world, so the tracker
    // need not be visible.
    await fresh.waitForSelector("#quest-tracker-toggle", { state: "attached" });
    expect(await fresh.getAttribute("#quest-card", "class")).toContain("is-collapsed");
    expect(await fresh.textContent("#quest-tracker-toggle")).toBe("+");
    expect(await fresh.getAttribute("#quest-tracker-toggle", "aria-label")).toBe("Expand quest tracker");
    expect(await fresh.getAttribute('[data-hotbar-page="1"]', "aria-pressed")).toBe("true");
  });

  it("sends a trimmed chat line to those nearby and nothing for blanks", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    await page.fill("#chat-input", "   ");
    await page.press("#chat-input", "Enter");
    // A line of blanks is left in the field, whereas a sent line clears it, as the last check
    // shows.
    expect(await page.inputValue("#chat-input")).toBe("   ");
    await page.fill("#chat-input", "  Hola, Cobá  ");
    await page.press("#chat-input", "Enter");
    await waitFor(() => commands(peer, "chat").length === 1);
    // A single message in the list also proves that the blank line sent nothing. The spaces at
    // both ends are gone, the one inside stays.
    expect(commands(peer, "chat")).toEqual([{ type: "chat", text: "Hola, Cobá", channel: "nearby" }]);
    expect(await page.inputValue("#chat-input")).toBe("");
  });
});
