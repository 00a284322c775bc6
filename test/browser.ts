/**
 * Shared helpers of the page tests: find and start the system's Chromium
 * (never a downloaded one), and build the pages once per realm address.
 */
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { orvanViteConfig } from "../vite.config";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from ORVAN_CHROMIUM, else `chromium` on the PATH. */
export function findChromium(): string {
  const set = process.env.ORVAN_CHROMIUM;
  if (set) {
    if (!executable(set)) throw new Error(`ORVAN_CHROMIUM is set to ${set}, which is not an executable.`);
    return set;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const candidate = join(dir, "chromium");
    if (executable(candidate)) return candidate;
  }
  throw new Error(
    "The page tests need Chromium: install Debian's chromium package or set ORVAN_CHROMIUM to a Chromium executable.",
  );
}

/** Headless Chromium with software WebGL and no calls home. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

const testDir = dirname(fileURLToPath(import.meta.url));

/**
 * A page module of test/ bundled into one classic script that sets `window[global]` to its
 * exports: the script's text (its build folder is removed again).
 */
export async function bundleTestPage(entry: string, global: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `orvan-${global}-`));
  try {
    await build({
      configFile: false,
      logLevel: "error",
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: resolve(testDir, entry), formats: ["iife"], name: global, fileName: () => "page.js" },
      },
    });
    return readFileSync(join(outDir, "page.js"), "utf8");
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const builds = new Map<string, Promise<string>>();
const buildDirs: string[] = [];

/** The production build for a realm address, made once per test process; answers its folder. */
export function buildPages(realmEndpoint: string): Promise<string> {
  let done = builds.get(realmEndpoint);
  if (!done) {
    const outDir = mkdtempSync(join(tmpdir(), "orvan-pages-"));
    buildDirs.push(outDir);
    done = build({ ...orvanViteConfig({ realmEndpoint, outDir }), configFile: false, logLevel: "error" }).then(
      () => outDir,
    );
    builds.set(realmEndpoint, done);
  }
  return done;
}

/** Removes the build folders of this process. */
export function removeBuilds(): void {
  for (const dir of buildDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  builds.clear();
}

/**
 * Waits until the page's main thread keeps up again (ten timer turns within 250 ms), as after
 * a zone change that builds a new world: on a loaded machine that build can hold the page for
 * longer than a click waits.
 */
export async function waitForQuietPage(page: Page, timeoutMs = 120000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const took = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const start = performance.now();
          let turns = 0;
          const turn = () => (++turns >= 10 ? done(performance.now() - start) : setTimeout(turn, 0));
          turn();
        }),
    );
    if (took < 250) return;
    await page.waitForTimeout(250);
  }
}

/**
 * For page tests that read the HUD, panels or commands rather than the 3D view: the page
 * exposes its client state to the test and the view's `render` does nothing, since a
 * software-drawn frame takes long enough to starve timing-sensitive checks on a busy machine.
 * Add before the page loads.
 */
export async function skipWorldDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Run from tsx (the benches), esbuild wraps the named function below in a `__name` helper
    // the page lacks: without it the script throws and the world is drawn after all.
    (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
    const hooks: { clientState?: { renderer?: { render(dt: number): void } } } = {};
    (globalThis as { orvanTestHooks?: unknown }).orvanTestHooks = hooks;
    let tries = 0;
    const quiet = () => {
      const renderer = hooks.clientState?.renderer;
      if (renderer) renderer.render = () => {};
      else if (++tries < 3000) setTimeout(quiet, 10); // a page without a 3D view never gets one
    };
    quiet();
  });
}

export interface OverlaySignIn {
  email: string;
  password: string;
  /** The listed adventurer to play; the first by default. */
  adventurer?: string;
  /** Taps instead of clicks, so a phone page keeps its touch mode. */
  tap?: boolean;
  /** Called on the title, the sign-in form and the adventurer list (screenshots). */
  at?: (step: "title" | "signin" | "adventurers") => Promise<void>;
  /** How long each step may take on a busy machine; Playwright's own by default. */
  timeout?: number;
}

/**
 * Signs in as a player does: Play on the title screen, the account overlay's
 * form (skipped when the page is still signed in), then the adventurer. Waiting
 * for the realm is the caller's: a scripted realm answers the join first.
 */
export async function signInThroughOverlay(page: Page, sign: OverlaySignIn): Promise<void> {
  const { timeout } = sign;
  const press = (selector: string) =>
    sign.tap ? page.locator(selector).first().tap({ timeout }) : page.locator(selector).first().click({ timeout });
  await page.locator("#play-button").waitFor({ timeout });
  await sign.at?.("title");
  await press("#play-button");
  const pickSelector = sign.adventurer
    ? `.account-overlay [data-character=${sign.adventurer}]`
    : ".account-overlay [data-character]";
  const pick = page.locator(pickSelector).first();
  const field = page.locator(".account-overlay input[name=email]");
  await Promise.race([pick.waitFor({ timeout }), field.waitFor({ timeout })]);
  if (await field.isVisible()) {
    await sign.at?.("signin");
    await field.fill(sign.email, { timeout });
    await page.locator(".account-overlay input[name=password]").fill(sign.password, { timeout });
    await press(".account-overlay .account-form button[type=submit]");
  }
  await pick.waitFor({ timeout });
  await sign.at?.("adventurers");
  await press(pickSelector);
}
