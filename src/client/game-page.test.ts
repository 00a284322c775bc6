/**
 * The game page in a real browser: Vite's build served on loopback with a
 * small account service and a realm socket on the same host, driven through
 * Chromium.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type OpenPage, type ScriptedGame, startScriptedGame, waitUntil as waitFor } from "../../test/scripted-realm";
import { uiText } from "../i18n/ui-text";
import { gameTitle } from "./startup";

/**
 * The id and name match the character given to the game below, and hp starts at 50 so that the
 * later patch to 0 is a fall.
 */
const snapshot = (zone = "yaxalun") => ({
  type: "snapshot",
  time: 1,
  self: { id: "c1", name: "Ixal", zone, layer: 0, instance: "", hp: 50, maxHp: 50, mana: 10, maxMana: 10, level: 3 },
  players: [],
  monsters: [],
  events: [],
});

let game: ScriptedGame;

beforeAll(async () => {
  game = await startScriptedGame([{ id: "c1", name: "Ixal", vocation: "none", dye: 0, level: 1 }]);
});

afterAll(async () => {
  // If the start failed, game is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  await game?.close();
});

afterEach(async () => {
  await game.closePages();
});

/** The title screen, signed out; these tests read the page around the world, not the 3D view. */
async function openGame(init?: () => void): Promise<OpenPage> {
  const opened = await game.open({ clock: false, init });
  await opened.page.locator("#title-screen").waitFor();
  return opened;
}

describe("the game page", () => {
  it("is one strict page holding only #app", async () => {
    const html = await readFile(join(game.root, "index.html"), "utf8");
    const port = new URL(game.origin).port;
    // Without a matching meta tag the policy is an empty string, and the first check on it fails.
    // The port is taken from the running game because the built page must name that very one.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${port} ws://127.0.0.1:${port};`);
    expect(policy).not.toContain("unsafe-inline");
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<meta name="theme-color" content="#073e34" />');
    expect(html).toContain("<title>Orvan Halvenor</title>");
    expect(/<body>([\s\S]*)<\/body>/.exec(html)?.[1].trim()).toBe('<div id="app"></div>');
    // Catches inline handlers such as onclick= anywhere in the markup.
    expect(html).not.toMatch(/\son[a-z]+=/);
    // The lookahead searches each script tag up to its closing bracket for src=, so a bare script
    // tag matches and fails the test, while one that loads a file passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it("starts on the title screen over the title world, without a script error or refusal", async () => {
    const { page, problems } = await openGame();
    // The function runs inside the page and cannot see this module's names, so the title is handed
    // over as an argument.
    await page.waitForFunction((t) => document.title === t, gameTitle);
    expect(await page.textContent("#language-toggle b")).toBe("EN");
    // The label and the short code are neighbours with no space between them, hence IdiomaEN.
    expect(await page.textContent("#language-toggle")).toBe("Language / IdiomaEN");
    expect(await page.getAttribute("#language-toggle", "aria-label")).toBe(uiText("language"));
    expect(await page.getAttribute("#world canvas", "data-scene-self")).toBe("Ixal");
    expect(await page.isHidden("#hud")).toBe(true);
    expect(await page.textContent("#play-button")).toBe(uiText("play"));
    // The HUD and its notices arrive with the in-world client, once the title is up.
    await page.locator("#title-screen[data-ready]").waitFor();
    // A plain wait asks for a visible element; here it is enough that the element exists directly
    // under #app.
    await page.locator("#app > #toasts").waitFor({ state: "attached" });
    expect(problems).toEqual([]);
  });

  it("shows the stored language on its button", async () => {
    // The choice has to be stored before the client starts, since the locale decides whether the
    // Spanish texts are loaded first.
    const { page } = await openGame(() => localStorage.setItem("orvan3d.locale", "es"));
    expect(await page.textContent("#language-toggle b")).toBe("ES");
    expect(await page.textContent("#language-toggle")).toBe("Idioma / LanguageES");
    // the page speaks the game's language to screen readers
    expect(await page.getAttribute("html", "lang")).toBe("es");
  });

  it("says so when the 3D view cannot start, and Play does nothing", async () => {
    const { page, problems } = await openGame(() => {
      // Replaced on the prototype, so every canvas of the page gets null for any kind of context.
      HTMLCanvasElement.prototype.getContext = () => null;
    });
    await page.waitForFunction((t) => document.querySelector("#login-status")?.textContent === t, uiText("noWebgl"));
    expect(await page.isDisabled("#play-button")).toBe(true);
    // The button is disabled and cannot be clicked, so the submit event goes straight to the form
    // to show that its handler does nothing either.
    await page.dispatchEvent("#enter-form", "submit");
    // An overlay that never comes cannot be waited for, so it gets a short time to appear before
    // the count.
    await page.waitForTimeout(100);
    expect(await page.locator(".account-overlay").count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("signs in, joins the realm, enters the world and shows lost connections and realm errors as text", async () => {
    const { page, problems } = await openGame();
    await game.signIn(page);
    // This array is kept for the whole test: the reconnect further down shows up in it as a second
    // entry.
    const peers = game.peers;
    expect(peers).toHaveLength(1);
    // Compares the full list, so any extra message sent before the welcome fails here.
    expect(peers[0].received).toEqual([
      { type: "join", name: "Ixal", ticket: "ticket-1", transport: "delta-v1", patchForm: "compact-v1" },
    ]);
    peers[0].ws.send(JSON.stringify({ type: "welcome", token: "realm-token" }));
    // Sequence 1 is the base that the later delta names.
    peers[0].ws.send(JSON.stringify({ type: "state", seq: 1, snapshot: snapshot("mayahuel") }));
    await page.locator("#hud").waitFor();
    expect(await page.isHidden("#title-screen")).toBe(true);
    expect(await page.isVisible("#arrival")).toBe(true);
    expect(await page.textContent("#connection-status")).toBe(uiText("online"));
    expect(await page.getAttribute("#status-dot", "class")).toBe("online");
    expect(await page.textContent("#player-name")).toBe("Ixal");
    // The welcome carried a token, and no localStorage key may have that word in its name.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("token")))).toEqual([]);

    // A fallen player gets the death panel; its button goes to the realm as a command.
    peers[0].ws.send(
      JSON.stringify({ type: "delta", seq: 2, base: 1, patch: [1, { self: [1, { hp: [0, 0] }, []] }, []] }),
    );
    await page.locator("#modal-layer .modal[data-kind=death]").waitFor();
    await page.click("#modal-layer [data-do=respawn]");
    // The command crosses a real socket, so it is polled for, and other messages may stand before
    // it in the list.
    await waitFor(() => peers[0].received.some((m) => m.type === "respawn"));
    // This test sends no snapshot with health restored, so the click alone has to close the panel.
    expect(await page.isHidden("#modal-layer")).toBe(true);

    peers[0].ws.close();
    await page.waitForFunction(() => document.querySelector("#status-dot")?.getAttribute("class") === "disconnected");
    expect(await page.textContent("#network-banner span")).toBe(uiText("connectionError"));
    expect(await page.textContent("#connection-status")).toBe(uiText("disconnected"));
    expect(await page.isVisible("#network-banner")).toBe(true);

    // The reconnect after 1500 ms asks for a new ticket; this time the realm refuses with markup in its key.
    await waitFor(() => peers.length === 2 && peers[1].received.length === 1);
    // The banner must show this key character for character; parsed as markup, it would leave an
    // element with the id injected, which the count below looks for.
    const key = 'Sign in <img src=x id="injected"> again';
    peers[1].ws.send(JSON.stringify({ type: "error", key }));
    await page.waitForFunction((k) => document.querySelector("#network-banner span")?.textContent === k, key);
    expect(await page.locator("#injected").count()).toBe(0);
    // After a refusal the button offers a new sign-in, and the status dot stays disconnected.
    expect(await page.textContent("#reconnect")).toBe("Sign in again");
    expect(await page.getAttribute("#status-dot", "class")).toBe("disconnected");
    expect(problems).toEqual([]);
  });
});
