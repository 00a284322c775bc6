/**
 * The backpack, the character sheet, the settings, the party and the trade
 * in Chromium: the built game page joined to the local realm over loopback,
 * with a knight the test equips (a one-handed blade and a shield worn, a
 * greatblade, potions, a trail ration and a sorcerer's wand in the bag).
 * Set ORVAN_PANEL_SHOTS to a folder for screenshots at 390 and 1280 px.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInThroughOverlay } from "../../../test/browser";
import type { LocalRealmHost } from "../../../test/local-realm";
import { enterLocalRealm, type LocalSession, samplePassword, startLocalGame } from "../../../test/local-sign-in";
import { setLocale, uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";

/**
 * Left unset, this is falsy and shoot does nothing, so a normal run writes no images.
 */
const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
/**
 * One realm and one browser serve all three tests. Each test enters with its own email and player
 * name, so their records stay apart.
 */
let host: LocalRealmHost;
let browser: Browser;
/**
 * Starts as a function that does nothing, so afterAll can still call it when startLocalGame fails
 * before handing back the real one.
 */
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-own-panels-"));
});

afterAll(() => stop());

async function signIn(page: Page, email: string): Promise<void> {
  // A busy machine takes a while to build the title world.
  await signInThroughOverlay(page, { email, password: samplePassword, timeout: 120000 });
  // The null fills the argument slot of waitForFunction. Without it the options object would be
  // passed to the page function and the timeout would be ignored.
  await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
    timeout: 30000,
  });
  await page.locator("#hud").waitFor();
}

async function enter(
  email: string,
  name: string,
  options: Parameters<Browser["newContext"]>[0],
): Promise<LocalSession> {
  // The panels are under test: the 3D view stays still, screenshots included.
  // A busy machine takes a while to build the title world.
  return enterLocalRealm({ host, browser, email, name, options, timeout: 120000 });
}

/**
 * Looks the player up afresh on each call, so a check made after a trade or an equip reads the
 * realm's current state. An unknown id throws here instead of failing later on an undefined field.
 */
function record(id: string): PlayerRecord {
  const self = host.world.players.get(id);
  if (!self) throw new Error(`no player ${id}`);
  return self;
}

/** The knight of these tests, shaped on the realm's own record. */
function outfit(id: string): void {
  // Object.assign replaces inventory and equipped whole instead of merging them, so starting items
  // vanish and the counts are known exactly. Worn pieces are listed in the inventory as well: the
  // shield has a count of 1 there and also fills the offhand slot.
  Object.assign(record(id), {
    vocation: "knight",
    level: 20,
    gold: 240,
    inventory: {
      "reedbound-knight-weapon": 1,
      "reedbound-knight-offhand": 1,
      "reedbound-knight-greatblade": 1,
      "health-potion": 3,
      "mana-potion": 2,
      "trail-ration": 1,
      "reedbound-sorcerer-wand": 1,
    },
    equipped: {
      weapon: "reedbound-knight-weapon",
      armor: "",
      head: "",
      boots: "",
      offhand: "reedbound-knight-offhand",
      accessory: "",
    },
  });
}

/**
 * Reads once without waiting and gives an empty string when no panel is open. Callers poll it
 * where the opening depends on the realm's answer, as with the trade, and read it directly after a
 * local key press or tap.
 */
const openKind = (page: Page) =>
  page.evaluate(() => document.querySelector("#modal-layer .modal")?.getAttribute("data-kind") ?? "");
/**
 * Scoped to the modal layer so that a match elsewhere on the page is not picked up. A locator is
 * resolved again at each use, so one kept in a variable still works after the panel redraws.
 */
const shown = (page: Page, selector: string) => page.locator(`#modal-layer ${selector}`);

/** Open kinds: the tab strip fits or scrolls, and nothing is wider than the screen. */
async function layoutProblems(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of this module, so it returns plain
  // strings. Callers compare the list with an empty one, and a failure then prints the
  // measurements.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    // A strip may be wider than its box if it can scroll: 420 px of tabs in 390 px passes with
    // overflow-x auto and is reported with visible. The extra pixel absorbs rounding.
    for (const strip of document.querySelectorAll<HTMLElement>("#modal-layer .panel-tabs")) {
      const scrolls = ["auto", "scroll"].includes(getComputedStyle(strip).overflowX);
      if (strip.scrollWidth > strip.clientWidth + 1 && !scrolls) problems.push("tabs overflow");
    }
    const modal = document.querySelector<HTMLElement>("#modal-layer .modal");
    // With no panel open there is nothing to measure and no problem is reported, so callers check
    // openKind first. On a 390 px screen a right edge at 391 still passes and one at 392 does not.
    const box = modal?.getBoundingClientRect();
    if (box && (box.left < -1 || box.right > width + 1))
      problems.push(`the panel spills out (${box.left}..${box.right})`);
    const body = document.querySelector<HTMLElement>("#modal-layer .modal-body");
    if (body && body.scrollWidth > body.clientWidth + 1)
      problems.push(`the body is ${body.scrollWidth} px wide in ${body.clientWidth}`);
    return problems;
  });
}

/** Focus by keyboard and read whether a ring is drawn. */
async function ringOn(page: Page, selector: string): Promise<boolean> {
  // A key press makes the keyboard the latest input. After a mouse click, focus set by script on a
  // button need not match :focus-visible, and the check below would then fail even with a correct
  // style.
  await page.keyboard.press("Shift");
  await page.locator(selector).first().focus();
  // Accepts an outline of at least 2 px on the focused element itself; a ring drawn as a box
  // shadow or on a parent would not count.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active?.matches(":focus-visible")) return false;
    const style = getComputedStyle(active);
    return style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: join(shots, name) });
}

describe("the own panels in the browser", () => {
  it("inspects, equips and compares in the backpack, keeps the sheet's tab, and applies the settings", {
    timeout: 300000,
  }, async () => {
    const { context, page, id, problems } = await enter("backpack@mayahuel.test", "Itzamna", {
      viewport: { width: 1280, height: 800 },
    });
    // Must follow enter, because the record exists once the player has joined the realm.
    outfit(id);
    // The outfit is set on the realm's side, so the page shows level 20 only after a later
    // snapshot. Waiting for it keeps the backpack from opening on the old inventory.
    await page.waitForFunction(() => document.querySelector("#player-level")?.textContent?.includes("20") ?? true);
    await page.keyboard.press("b");
    expect(await openKind(page)).toBe("inventory");
    const greatblade = shown(page, "#inventory-item-reedbound-knight-greatblade");
    await greatblade.waitFor({ timeout: 30000 });
    await greatblade.click();
    const inspector = shown(page, ".item-inspector");
    // The phrase concerns the shield: equipping the greatblade also clears the offhand, which the
    // record confirms further down.
    await expect.poll(() => inspector.textContent(), { timeout: 30000 }).toContain("Also returns to your bag");
    expect(await inspector.textContent()).toContain("Reedbound");
    await shoot(page, "inventory-1280.png");
    expect(await ringOn(page, "#modal-layer #inventory-tab-bag")).toBe(true);
    expect(await ringOn(page, "#modal-layer .item-slot")).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);

    // Equip sends `equip`; the next snapshot shows the greatblade worn and the shield back in the bag.
    const sent: string[] = [];
    // Bound because it is called below as a plain function and would otherwise lose its world.
    const action = host.world.action.bind(host.world);
    // Notes the type of each command from this player and passes every command on, so the game
    // runs as usual while the test listens. The world is shared with the later tests, hence the
    // restore once the weapon has changed.
    host.world.action = (player, command) => {
      if (player === id) sent.push(String((command as { type?: unknown }).type));
      action(player, command);
    };
    await shown(page, '.item-inspector [data-do="equip"]').click();
    await page.waitForFunction(
      () =>
        document.querySelector("#inventory-slot-weapon")?.getAttribute("data-item") === "reedbound-knight-greatblade",
      null,
      { timeout: 30000 },
    );
    host.world.action = action;
    expect(sent).toContain("equip");
    expect(record(id).equipped.offhand).toBe("");
    // The greatblade is still selected but now worn, so it cannot be equipped a second time.
    expect(await shown(page, '.item-inspector [data-do="equip"]').isDisabled()).toBe(true);

    // The trail ration's use line, then the shield the greatblade cannot carry.
    await shown(page, "#inventory-item-trail-ration").click();
    await expect
      .poll(() => inspector.textContent())
      .toContain("Restores 120 health · Restores 60 mana · 45s cooldown · Outside combat");
    await shown(page, "#inventory-item-reedbound-knight-offhand").click();
    expect(await shown(page, '.item-inspector [data-do="equip"]').isDisabled()).toBe(true);

    // "Find upgrades to craft" leads to the adventure panel's crafting recipes.
    await shown(page, "#inventory-item-reedbound-knight-greatblade").click();
    await shown(page, '[data-do="craftGear-weapon"]').click();
    expect(await openKind(page)).toBe("adventure");
    // The tab is checked only if the panel draws one; count reads the present state and does not
    // wait.
    if ((await shown(page, "#crafting-tab-recipes").count()) > 0)
      expect(await shown(page, "#crafting-tab-recipes").getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("Escape");

    // The sheet: Training by the arrow key, still shown after closing and reopening.
    await page.keyboard.press("c");
    expect(await openKind(page)).toBe("character");
    // The arrow key acts from the focused tab, so Overview needs focus first. Selection and focus
    // must both move to Training, and the panel must stay the character sheet.
    await shown(page, "#character-tab-overview").focus();
    await page.keyboard.press("ArrowRight");
    expect(await shown(page, "#character-tab-training").getAttribute("aria-selected")).toBe("true");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("character-tab-training");
    expect(await openKind(page)).toBe("character");
    await shoot(page, "character-1280.png");
    // This focuses the Paths tab without activating it. Training is still expected after
    // reopening, so focus alone must not change the remembered tab.
    expect(await ringOn(page, "#modal-layer #character-tab-paths")).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await page.keyboard.press("c");
    expect(await shown(page, "#character-tab-training").getAttribute("aria-selected")).toBe("true");
    expect(await shown(page, "#character-page-training").isVisible()).toBe(true);
    await page.keyboard.press("Escape");

    await page.keyboard.press("h");
    expect(await openKind(page)).toBe("help");
    await shoot(page, "help-1280.png");
    expect(await layoutProblems(page)).toEqual([]);
    await page.keyboard.press("Escape");

    // Settings: sound off disables the slider and is stored; Spanish reloads the game in Spanish.
    await page.locator(".menu-buttons [data-panel=settings]").click();
    expect(await openKind(page)).toBe("settings");
    await shoot(page, "settings-1280.png");
    expect(await layoutProblems(page)).toEqual([]);
    const sound = shown(page, "#sound-setting");
    // Switched on first so the slider is seen enabled, whatever the starting setting; otherwise
    // the disabled check below could pass on a slider that never reacts.
    await sound.setChecked(true);
    expect(await shown(page, "#sound-volume").isDisabled()).toBe(false);
    await sound.setChecked(false);
    expect(await shown(page, "#sound-volume").isDisabled()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("orvan3d.sound"))).toBe("false");
    expect(await shown(page, ".settings-section:last-child h3").textContent()).toBe("Language");
    expect(await shown(page, ".settings-section .actionbar-settings").count()).toBe(1);
    // The wait for the load event starts before the language is chosen. Started afterwards, it
    // could miss a quick reload and hang until its timeout.
    await Promise.all([page.waitForEvent("load"), shown(page, "#locale-setting").selectOption("es")]);
    // The reload brings back the title screen, so the same account signs in again before the HUD
    // can be used.
    await signIn(page, "backpack@mayahuel.test");
    await page.locator(".menu-buttons [data-panel=settings]").click();
    // Changes the locale of the test process, not of the page, to get the expected title from the
    // same texts the game uses. It goes back to English at once so later lookups are unaffected.
    setLocale("es");
    const spanish = uiText("settings");
    setLocale("en");
    expect(await shown(page, "#modal-title").textContent()).toBe(spanish);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("forms a party and completes a trade between two pages", { timeout: 300000 }, async () => {
    const a = await enter("trader-a@mayahuel.test", "Kanek", { viewport: { width: 1280, height: 800 } });
    const b = await enter("trader-b@mayahuel.test", "Sayil", { viewport: { width: 1280, height: 800 } });
    outfit(a.id);
    const one = record(a.id);
    // Puts B one unit from A in the same zone and layer. Gold is fixed at 50 so the final sum can
    // be checked; A has 240 from the outfit.
    Object.assign(record(b.id), { x: one.x + 1, z: one.z, zone: one.zone, layer: one.layer, gold: 50 });
    // B keeps the starting inventory, so its potions are read here and the end result is checked
    // as a difference.
    const potionsOfB = record(b.id).inventory["health-potion"] ?? 0;

    await a.page.locator("#party-button").click();
    const invite = shown(a.page, `[data-invite="${b.id}"]`);
    await invite.waitFor({ timeout: 30000 });
    await invite.click();
    await b.page.locator("#party-button").click();
    // The button carries the id of the inviter, A. Inside this test the name hides the path join
    // imported above, which shoot still uses.
    const join = shown(b.page, `[data-join="${a.id}"]`);
    await join.waitFor({ timeout: 30000 });
    await join.click();
    // allTextContents gives an array, so one whole label must equal this string; a longer label
    // containing it would not match.
    await expect
      .poll(() => shown(a.page, ".small-label").allTextContents(), { timeout: 30000 })
      .toContain("YOUR PARTY · 2/4");

    // A asks; the trade opens on A at once and on B from the party panel. A trade is face to
    // face: B is put beside A again, wherever a slow start left either of them.
    const here = record(a.id);
    Object.assign(record(b.id), { x: here.x + 1, z: here.z, zone: here.zone, layer: here.layer });
    await shown(a.page, `[data-trade="${b.id}"]`).click();
    await expect.poll(() => openKind(a.page), { timeout: 30000 }).toBe("trade");
    // B's party panel is still open from joining, and the request shows up there as a button
    // instead of opening the trade by itself.
    const review = shown(b.page, '[data-do="reviewTrade"]');
    await review.waitFor({ timeout: 30000 });
    await review.click();
    await expect.poll(() => openKind(b.page), { timeout: 30000 }).toBe("trade");

    await shown(a.page, "#trade-item").selectOption("health-potion");
    // Typed as 2.5 and expected on B's side as 2: the fraction is cut off, not rounded up to 3.
    await shown(a.page, "#trade-quantity").fill("2.5");
    await shown(a.page, '[data-do="offer"]').click();
    await expect.poll(() => shown(b.page, ".their-offer").textContent(), { timeout: 30000 }).toContain("× 2");
    await shown(b.page, "#trade-gold").fill("30");
    await shown(b.page, '[data-do="offer"]').click();
    await expect.poll(() => shown(a.page, ".their-offer").textContent(), { timeout: 30000 }).toContain("30 gp");
    // Both offers have been seen on the opposite page before anyone accepts. A's acceptance alone
    // leaves the panel open with a mark, and the trade closes on both pages after B accepts too.
    await shown(a.page, '[data-do="acceptTrade"]').click();
    await shown(a.page, ".modal-actions .trade-accepted").waitFor({ timeout: 30000 });
    await shown(b.page, '[data-do="acceptTrade"]').click();
    for (const page of [a.page, b.page])
      await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"), null, {
        timeout: 30000,
      });
    // A had 3 potions and gave 2, leaving 1. Gold moves the other way: 240 + 30 = 270 for A and 50
    // - 30 = 20 for B, so the total of 290 is unchanged.
    expect(record(a.id).inventory["health-potion"]).toBe(1);
    expect(record(b.id).inventory["health-potion"]).toBe(potionsOfB + 2);
    expect(record(a.id).gold).toBe(270);
    expect(record(b.id).gold).toBe(20);
    expect([...a.problems, ...b.problems]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it("works by touch on a phone", { timeout: 300000 }, async () => {
    // hasTouch is required for tap to work at all; Playwright throws without it.
    const { context, page, id, problems } = await enter("thumbs@mayahuel.test", "Chaak", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    outfit(id);
    await page.locator(".menu-buttons [data-panel=inventory]").tap();
    expect(await openKind(page)).toBe("inventory");
    const ration = shown(page, "#inventory-item-trail-ration");
    await ration.waitFor({ timeout: 30000 });
    await ration.tap();
    await expect
      .poll(() => shown(page, ".item-inspector").textContent(), { timeout: 30000 })
      .toContain("Restores 120 health");
    await shoot(page, "inventory-390.png");
    expect(await layoutProblems(page)).toEqual([]);

    // The equipment drawer starts closed on a phone; an empty paperdoll slot shows only its items, with "Show all".
    const drawer = shown(page, "details.equipment-drawer");
    expect(await drawer.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await shown(page, "details.equipment-drawer > summary").tap();
    // Nothing is worn on the head, so this tap filters the bag. The "Show all" button exists while
    // the filter is on, and its count falling to 0 proves the filter was cleared.
    await shown(page, "#inventory-slot-head").tap();
    await shown(page, ".bag-show-all").waitFor({ timeout: 30000 });
    await shown(page, ".bag-show-all").tap();
    await expect.poll(() => shown(page, ".bag-show-all").count(), { timeout: 30000 }).toBe(0);

    // A drag on the viewer turns the item.
    await shown(page, "#inventory-item-reedbound-knight-greatblade").tap();
    const picture = shown(page, ".item-inspector [data-item-preview] img");
    await picture.waitFor({ timeout: 60000 });
    // The viewer shows an image, so a turn is recognised by its src changing from this one.
    const before = await picture.getAttribute("src");
    const area = await shown(page, ".item-inspector [data-item-preview]").boundingBox();
    if (!area) throw new Error("no viewer");
    // A drag needs separate start, move and end events, which touchscreen.tap does not give, so
    // they are sent through Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const y = area.y + area.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: area.x + 20, y }] });
    // Eight moves of 10 px take the finger from 20 to 100 px inside the left edge at a constant
    // height, a purely horizontal drag.
    for (let step = 1; step <= 8; step++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: area.x + 20 + step * 10, y }],
      });
    // The protocol expects an empty list of points at the end of a touch.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => picture.getAttribute("src"), { timeout: 30000 }).not.toBe(before);

    // The search field takes the on-screen keyboard (a shorter view) and the panel stays.
    await shown(page, "#bag-search").tap();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("bag-search");
    // The height drops from 844 to 500 while the field has focus. Typing goes to whatever is
    // focused, so the text reaches the search only if the resize neither closes the panel nor
    // rebuilds the field without its focus.
    await page.setViewportSize({ width: 390, height: 500 });
    await page.keyboard.type("ration");
    expect(await openKind(page)).toBe("inventory");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("bag-search");
    // Slots that do not match stay in the document with the hidden attribute, so they are excluded
    // from the count; the trail ration remains.
    expect(await shown(page, ".item-slot:not([hidden])").count()).toBe(1);
    await page.setViewportSize({ width: 390, height: 844 });
    // A tap in the screen's corner dismisses the panel here, where the desktop test uses Escape.
    await page.touchscreen.tap(3, 3);

    // A tap switches the sheet's tab.
    // on a phone the portrait opens the character sheet
    await page.locator("#hud [data-panel=character]:visible").first().tap();
    expect(await openKind(page)).toBe("character");
    await shown(page, "#character-tab-paths").tap();
    expect(await shown(page, "#character-page-paths").isVisible()).toBe(true);
    await shoot(page, "character-390.png");
    expect(await layoutProblems(page)).toEqual([]);
    await page.touchscreen.tap(3, 3);

    for (const kind of ["journal", "settings"] as const) {
      await page.locator(`.menu-buttons [data-panel=${kind}]`).tap();
      expect(await openKind(page)).toBe(kind);
      await shoot(page, `${kind}-390.png`);
      expect(await layoutProblems(page)).toEqual([]);
      // Settings stays open after the loop because the Help button tapped next is inside it.
      if (kind === "journal") await page.touchscreen.tap(3, 3);
    }
    // Help opens from the settings.
    await shown(page, '[data-do="help"]').tap();
    expect(await openKind(page)).toBe("help");
    await shoot(page, "help-390.png");
    expect(await layoutProblems(page)).toEqual([]);
    await page.touchscreen.tap(3, 3);
    expect(problems).toEqual([]);
    await context.close();
  });
});
