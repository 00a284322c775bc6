/**
 * What runs before the game client: inside the phone app, a check for a newer
 * web bundle with its progress screen; everywhere else nothing. Every step of
 * the update has a time limit and every failure ends in "ready", so a broken
 * update service never keeps the player out of the installed build.
 */
import type { UpdatePhase } from "../records/realm";
import { brandMarkMarkup, escapeHtml } from "../ui/markup";
import { startLanguageScreen } from "./language-switch";
import { platform } from "./platform";

// The reload a language switch asks for lives beside the language screen; the boot shows both.
export { languageSwitchKey, reloadPage } from "./language-switch";

export type { UpdatePhase };

/** The six operations of the phone update plugin the boot relies on. */
export interface UpdaterBridge {
  notifyAppReady(): Promise<unknown>;
  getLatest(): Promise<{ version?: unknown; url?: unknown; checksum?: unknown; sessionKey?: unknown }>;
  download(bundle: { url: string; version: string; checksum: string; sessionKey: string }): Promise<{ id?: unknown }>;
  next(bundle: { id: string }): Promise<unknown>;
  reload(): Promise<unknown>;
  addListener(event: "download", handler: (progress: { percent?: unknown }) => void): Promise<{ remove(): unknown }>;
}

export const checkTimeoutMs = 12000;
export const downloadTimeoutMs = 180000;
export const switchTimeoutMs = 20000;

/** Settles like `promise`, or fails with "OTA request timed out." first; the timer never outlives it. */
export function withTimeout<T>(promise: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("OTA request timed out.")), milliseconds);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A finite number rounded and held to 0..100; anything else 0. */
export function clampPercent(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

// Calls a bridge operation that may throw at once instead of failing its promise.
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** "reloading" when the app restarts into a new bundle, else "ready". */
export async function runBootUpdate(
  bridge: UpdaterBridge,
  onPhase: (phase: UpdatePhase) => void,
): Promise<"reloading" | "ready"> {
  onPhase({ kind: "checking" });
  try {
    await withTimeout(
      attempt(() => bridge.notifyAppReady()),
      checkTimeoutMs,
    );
  } catch {
    // The running bundle still starts; the plugin may roll back later on its own.
  }
  let latest: Awaited<ReturnType<UpdaterBridge["getLatest"]>>;
  try {
    latest = await withTimeout(
      attempt(() => bridge.getLatest()),
      checkTimeoutMs,
    );
  } catch {
    onPhase({ kind: "ready" });
    return "ready";
  }
  // Without a checksum the plugin could not check what it stores: treat it as nothing newer.
  if (!latest || !filled(latest.version) || !filled(latest.url) || !filled(latest.checksum)) {
    onPhase({ kind: "ready" });
    return "ready";
  }
  const { version, url, checksum } = latest;
  const sessionKey = typeof latest.sessionKey === "string" ? latest.sessionKey : "";
  onPhase({ kind: "downloading", percent: 0 });
  let subscription: { remove(): unknown } | null = null;
  try {
    try {
      subscription = await attempt(() =>
        bridge.addListener("download", (progress) =>
          onPhase({ kind: "downloading", percent: clampPercent(progress?.percent) }),
        ),
      );
    } catch {
      // Without progress events the screen simply stays at 0 %.
    }
    const result = await withTimeout(
      attempt(() => bridge.download({ url, version, checksum, sessionKey })),
      downloadTimeoutMs,
    );
    const id = result?.id;
    if (!filled(id)) throw new Error("OTA bundle is missing an identifier.");
    onPhase({ kind: "applying" });
    await withTimeout(
      attempt(() => bridge.next({ id })),
      switchTimeoutMs,
    );
    await attempt(() => bridge.reload());
    return "reloading";
  } catch {
    onPhase({ kind: "ready" });
    return "ready";
  } finally {
    try {
      await subscription?.remove();
    } catch {
      // A listener that cannot be removed dies with the page.
    }
  }
}

/** Heading and detail of the update screen; "ready" shows none. */
export function bootOverlayTexts(phase: UpdatePhase): { heading: string; detail: string } | null {
  switch (phase.kind) {
    case "checking":
      return { heading: "Checking for updates", detail: "This usually takes only a few seconds." };
    case "downloading":
      return { heading: "Updating your adventure", detail: `${clampPercent(phase.percent)}% downloaded` };
    case "applying":
      return { heading: "Preparing your adventure", detail: "The app will restart in a moment." };
    default:
      return null;
  }
}

/** Draws the update screen into `#app`; the game client replaces it when it starts. */
export function bootOverlay(phase: UpdatePhase): void {
  const texts = bootOverlayTexts(phase);
  const app = document.getElementById("app");
  if (!texts || !app) return;
  const bar =
    phase.kind === "downloading"
      ? `<progress class="boot-progress" max="100" value="${clampPercent(phase.percent)}"></progress>`
      : "";
  app.innerHTML =
    `<section class="boot-overlay" aria-live="polite">` +
    `<span class="boot-mark">${brandMarkMarkup}</span>` +
    `<h1>${escapeHtml(texts.heading)}</h1><p>${escapeHtml(texts.detail)}</p>${bar}</section>`;
}

function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === "function";
}

// The plugin's own object, seen only through the six operations.
function asUpdaterBridge(plugin: unknown): UpdaterBridge | null {
  if (typeof plugin !== "object" || plugin === null) return null;
  const p = plugin as Record<string, unknown>;
  const names = ["notifyAppReady", "getLatest", "download", "next", "reload", "addListener"];
  if (!names.every((name) => isFunction(p[name]))) return null;
  return plugin as UpdaterBridge;
}

/** Runs once when the boot script loads: the phone's update step, then the game client. */
export async function bootClient(startClient: () => Promise<unknown> = () => import("./game")): Promise<void> {
  startLanguageScreen();
  try {
    if (platform.isNative) {
      bootOverlay({ kind: "checking" });
      let bridge: UpdaterBridge | null = null;
      try {
        bridge = asUpdaterBridge(await platform.loadPlugin("updater"));
      } catch {
        bridge = null;
      }
      if (bridge && (await runBootUpdate(bridge, bootOverlay)) === "reloading") return;
    }
  } catch (error) {
    console.error("Update check failed:", error);
  }
  await startClient();
}
