/**
 * A pad-only player on the built game page in Chromium: from the title to the world with the pad
 * alone (its on-screen keyboard for the fields), then the backpack, the spellbook, the settings, the
 * journal and chat, each closed with B, the focus ring on every stop.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type ScriptedGame, startScriptedGame, waitUntil } from "../../test/scripted-realm";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { padButton } from "./gamepad";

let game: ScriptedGame;
beforeAll(async () => {
  game = await startScriptedGame([{ id: "c1", name: "Ixal", vocation: "knight", dye: 0, level: 12 }]);
});
afterAll(async () => {
  await game?.close();
});

/** The pad the page reads: a standard pad whose buttons and axes the test sets. */
function fakePad(): void {
  const pad = { buttons: Array.from({ length: 17 }, () => false), axes: [0, 0, 0, 0] };
  (globalThis as { fakePad?: typeof pad }).fakePad = pad;
  navigator.getGamepads = () =>
    [
      {
        connected: true,
        mapping: "standard",
        axes: pad.axes,
        buttons: pad.buttons.map((pressed) => ({ pressed, touched: pressed, value: pressed ? 1 : 0 })),
      },
    ] as unknown as (Gamepad | null)[];
}

// The pad is read once a frame: each state lasts one frame, so a press is seen once and never
// held long enough to repeat.
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const frames = async (page: Page) => {
  await frame(page);
  await frame(page);
};

async function press(page: Page, button: number): Promise<void> {
  await page.evaluate((b) => {
    (globalThis as unknown as { fakePad: { buttons: boolean[] } }).fakePad.buttons[b] = true;
  }, button);
  await frame(page);
  await page.evaluate((b) => {
    (globalThis as unknown as { fakePad: { buttons: boolean[] } }).fakePad.buttons[b] = false;
  }, button);
  await frame(page);
}

interface Stop {
  tag: string;
  name: string;
  text: string;
  ring: boolean;
}

/** What holds the focus, and whether its ring is drawn. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { tag: "", name: "", text: "", ring: false };
    const style = getComputedStyle(element);
    const name =
      element.getAttribute("name") ??
      element.dataset.panel ??
      element.dataset.char ??
      element.dataset.padAction ??
      element.dataset.do ??
      element.id;
    return {
      tag: element.tagName.toLowerCase(),
      name,
      text: (element.textContent ?? "").trim().slice(0, 40),
      ring: style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0,
    };
  });
}

const rings: string[] = [];

/** Steps the D-pad one way until the focused control matches, checking the ring at every stop. */
async function stepUntil(page: Page, button: number, match: (stop: Stop) => boolean, most = 40): Promise<Stop> {
  for (let i = 0; i <= most; i++) {
    const stop = await focused(page);
    if (stop.tag !== "" && !stop.ring) rings.push(`${stop.tag} ${stop.name} ${stop.text}`);
    if (match(stop)) return stop;
    await press(page, button);
  }
  throw new Error(`no control matched after ${most} steps; at ${JSON.stringify(await focused(page))}`);
}

const layout = ["1234567890", "qwertyuiop", "asdfghjklñ", "zxcvbnm@._", "-!?'"];

/** Types `text` on the pad's keyboard by walking its keys with the D-pad. */
async function typeByPad(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    const row = layout.findIndex((r) => r.includes(ch));
    const col = layout[row].indexOf(ch);
    for (let i = 0; i < 30; i++) {
      const at = await page.evaluate(() => {
        const rows = [...document.querySelectorAll(".pad-key-row")];
        for (let r = 0; r < rows.length; r++) {
          const c = [...rows[r].querySelectorAll(".pad-key")].indexOf(document.activeElement as Element);
          if (c >= 0) return { r, c };
        }
        return { r: -1, c: -1 };
      });
      if (at.r === row && at.c === col) break;
      if (at.r !== row) await press(page, at.r < row ? padButton.down : padButton.up);
      else await press(page, at.c < col ? padButton.right : padButton.left);
    }
    await press(page, padButton.a);
  }
}

const panelOpen = (page: Page) => page.evaluate(() => !(document.getElementById("modal-layer") as HTMLElement).hidden);

it("takes a pad-only player from the title into the world and through every panel", async () => {
  const { page, problems } = await game.open({ clock: false, init: fakePad });
  await page.locator("#play-button").waitFor();
  // the pad is read by the in-world client, which arrives once the title is up
  await page.waitForFunction(() => (document.querySelector("#hud")?.childElementCount ?? 0) > 0);
  await frames(page);

  // the title: A presses Play (pressed again only if the pad's poll had not started on a busy machine)
  for (let attempt = 0; ; attempt++) {
    await press(page, padButton.a);
    const shown = await page
      .locator(".account-overlay")
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (shown) break;
    if (attempt === 4) throw new Error("A on the title never opened the account overlay");
  }
  await stepUntil(page, padButton.down, (s) => s.name === "email");
  await press(page, padButton.a);
  await page.locator(".pad-keyboard").waitFor();
  await typeByPad(page, "a@b.test");
  await press(page, padButton.b);
  expect(await page.inputValue(".account-overlay input[name=email]")).toBe("a@b.test");
  await stepUntil(page, padButton.down, (s) => s.name === "password");
  await press(page, padButton.a);
  await typeByPad(page, "qwertyui");
  await press(page, padButton.b);
  expect(await page.inputValue(".account-overlay input[name=password]")).toBe("qwertyui");
  await stepUntil(page, padButton.down, (s) => s.tag === "button" && /^sign in$/i.test(s.text));
  const before = game.peers.length;
  await press(page, padButton.a);
  await page.locator(".account-overlay [data-character=c1]").waitFor();
  await stepUntil(page, padButton.down, (s) => s.text.includes("Ixal"));
  await press(page, padButton.a);
  await waitUntil(() => game.peers.length > before && game.peers[before].received.length >= 1);
  const peer = game.peers[before];
  const self = fixturePlayer({ id: "c1", name: "Ixal", x: 60, z: 131, inventory: { "reedbound-knight-weapon": 1 } });
  peer.ws.send(JSON.stringify({ type: "welcome" }));
  peer.send(fixtureSnapshot(self, [], 1000, { players: [self] }));
  await page.locator("#hud").waitFor();
  await page.waitForFunction(() => !document.querySelector(".account-overlay"));

  // the HUD's buttons: the right stick moves the focus there; the backpack, an item, Equip
  await press(page, padButton.rightStick);
  await stepUntil(page, padButton.right, (s) => s.name === "inventory");
  await press(page, padButton.a);
  expect(await panelOpen(page)).toBe(true);
  await stepUntil(page, padButton.down, (s) => s.text.includes("Reedbound") || s.name === "reedbound-knight-weapon");
  await press(page, padButton.a);
  await stepUntil(page, padButton.down, (s) => s.name === "equip");
  await press(page, padButton.a);
  await waitUntil(() => peer.commands("equip").length > 0);
  await press(page, padButton.b);
  expect(await panelOpen(page)).toBe(false);

  // Back opens Adventure; the D-pad walks the side tabs to the spellbook; a spell goes on the bar
  await press(page, padButton.back);
  await stepUntil(page, padButton.down, (s) => s.tag === "button" && s.name.startsWith("adventure-tab-"));
  await stepUntil(page, padButton.down, (s) => s.name === "adventure-tab-spellbook");
  expect(await page.getAttribute("#adventure-tab-spellbook", "aria-selected")).toBe("true");
  await stepUntil(page, padButton.rb, (s) => s.tag === "button" && /^Assign/.test(s.text));
  const slot = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key ?? "");
  await press(page, padButton.a);
  // the realm puts the spell on the bar
  await waitUntil(() => peer.commands("adventure").some((c) => c.op === "prepare" && c.key === slot));
  await press(page, padButton.b);
  expect(await panelOpen(page)).toBe(false);

  // Start opens the settings: sound on, the volume slider steps, the language list stays put
  await press(page, padButton.start);
  await stepUntil(page, padButton.down, (s) => s.name === "sound-setting");
  if (!(await page.isChecked("#sound-setting"))) await press(page, padButton.a);
  expect(await page.isChecked("#sound-setting")).toBe(true);
  await stepUntil(page, padButton.down, (s) => s.name === "sound-volume");
  const level = () => page.inputValue("#sound-volume");
  const start = Number(await level());
  await press(page, start > 0 ? padButton.left : padButton.right);
  expect(Number(await level())).not.toBe(start);
  expect((await focused(page)).name).toBe("sound-volume");
  await page.evaluate(() => {
    (globalThis as { notReloaded?: boolean }).notReloaded = true;
  });
  await stepUntil(page, padButton.down, (s) => s.name === "locale-setting");
  await press(page, padButton.right);
  await press(page, padButton.left);
  await press(page, padButton.left);
  await frames(page);
  expect(await page.evaluate(() => (globalThis as { notReloaded?: boolean }).notReloaded)).toBe(true);
  expect(await page.inputValue("#locale-setting")).toBe("en");
  await press(page, padButton.b);
  expect(await panelOpen(page)).toBe(false);

  // the journal and chat from the HUD, each closed with B
  for (const panel of ["journal", "chat"]) {
    // a panel opened from the HUD gives the focus back to its button there
    if ((await focused(page)).tag === "") await press(page, padButton.rightStick);
    await stepUntil(page, padButton.right, (s) => s.name === panel || (panel === "chat" && s.name === "chat-toggle"));
    await press(page, padButton.a);
    expect(await panelOpen(page)).toBe(true);
    await press(page, padButton.b);
    expect(await panelOpen(page)).toBe(false);
  }

  expect(rings).toEqual([]);
  expect(problems).toEqual([]);
}, 240000);
