/**
 * The main process of the desktop program: serves the web build through the app scheme, shows the
 * splash while the updater runs, then opens the game page from the folder the updater chose.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { OTA_ENDPOINT } from "../ota/addresses";
import { DESKTOP_NATIVE_BUILD, type UpdatePhase } from "../ota/types";
import { type FetchLike, prepareDesktopBundle } from "../ota/updater";
import { splashScript, splashTexts } from "../splash/texts";
import { serveAppRequest } from "./handler";
import type { DesktopHost, HostWindow, WindowSpec } from "./host";

export const APP_SCHEME = "orvan";
export const GAME_URL = "orvan://game/";

export interface DesktopPaths {
  builtinRoot: string;
  icon: string;
  splash: string;
  publicKey: string;
  versionFile: string;
}

/** Where the shell finds its files, below the app folder that holds `desktop/`. */
export function desktopPaths(appFolder: string): DesktopPaths {
  const builtinRoot = join(appFolder, "dist");
  return {
    builtinRoot,
    icon: join(builtinRoot, "branding", "orvan-halvenor-icon-v1.png"),
    splash: join(appFolder, "desktop", "splash", "index.html"),
    publicKey: join(appFolder, "ota-public-key.pem"),
    versionFile: join(appFolder, "ota-version.json"),
  };
}

export function windowSpec(icon: string): WindowSpec {
  return {
    width: 1440,
    height: 960,
    minWidth: 800,
    minHeight: 600,
    backgroundColor: "#183d35",
    title: "Orvan Halvenor",
    icon,
    autoHideMenuBar: true,
    page: {
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
    },
  };
}

export interface DesktopShellOptions {
  appFolder: string;
  endpoint?: string;
  fetchImpl?: FetchLike;
  prepare?: typeof prepareDesktopBundle;
}

const refuse = () => false;
const ignore = () => {};

export class DesktopShell {
  readonly #host: DesktopHost;
  readonly #options: DesktopShellOptions;
  readonly #paths: DesktopPaths;
  #webRoot: string;
  #window: HostWindow | null = null;

  constructor(host: DesktopHost, options: DesktopShellOptions) {
    this.#host = host;
    this.#options = options;
    this.#paths = desktopPaths(options.appFolder);
    this.#webRoot = this.#paths.builtinRoot;
  }

  /** The folder the app scheme serves. */
  get webRoot(): string {
    return this.#webRoot;
  }

  /** Runs the whole start-up; everything before the first await happens at program load. */
  async start(): Promise<void> {
    const host = this.#host;
    // two processes must never unpack into the same staging folder
    if (!host.requestSingleInstanceLock()) {
      host.quit();
      return;
    }
    host.onSecondInstance(() => {
      if (this.#window && !this.#window.isDestroyed()) this.#window.focus();
    });
    host.registerPrivilegedScheme(APP_SCHEME, { standard: true, secure: true, supportFetchAPI: true, stream: true });
    host.onAllWindowsClosed(() => {
      if (host.platform !== "darwin") host.quit();
    });

    try {
      await this.#whenReady();
    } catch {
      // a shell that cannot open its window must not linger holding the single-instance lock
      host.quit();
    }
  }

  async #whenReady(): Promise<void> {
    const host = this.#host;
    await host.whenReady();
    this.#webRoot = this.#paths.builtinRoot;
    host.handleScheme(APP_SCHEME, (request) => serveAppRequest(this.#webRoot, request.url, request.range));
    host.setPermissionHandlers({ request: refuse, check: refuse });
    if (host.platform === "darwin") host.setDockIcon(this.#paths.icon);
    const window = await this.#openWindow(true);
    await this.#bundleStep(window);
    if (!window.isDestroyed()) window.loadUrl(GAME_URL).catch(ignore);
    host.onActivate(() => {
      // nothing more to do when no window can be made: the next activation tries again
      if (host.windowCount() === 0) this.#openWindow(false).catch(ignore);
    });
  }

  async #openWindow(withSplash: boolean): Promise<HostWindow> {
    const window = this.#host.createWindow(windowSpec(this.#paths.icon));
    this.#window = window;
    window.onOpenWindow(refuse);
    const guard = () => window.onNavigate((url) => url.startsWith(GAME_URL));
    if (withSplash) {
      // the guard would cancel the splash itself, so it comes once that load has ended either way
      await window.loadFile(this.#paths.splash).catch(ignore);
      guard();
    } else {
      guard();
      window.loadUrl(GAME_URL).catch(ignore);
    }
    return window;
  }

  /** Any failure here leaves the built-in build in place: the game always opens. */
  async #bundleStep(window: HostWindow): Promise<void> {
    const prepare = this.#options.prepare ?? prepareDesktopBundle;
    try {
      const publicKeyPem = await readFile(this.#paths.publicKey, "utf8");
      const versionRecord: unknown = JSON.parse(await readFile(this.#paths.versionFile, "utf8"));
      const version =
        typeof versionRecord === "object" && versionRecord !== null && Object.hasOwn(versionRecord, "version")
          ? (versionRecord as { version: unknown }).version
          : undefined;
      const prepared = await prepare({
        userData: join(this.#host.userDataFolder(), "web-bundle"),
        bundledRoot: this.#paths.builtinRoot,
        publicKeyPem,
        builtinVersion: typeof version === "string" ? version : "",
        nativeBuild: DESKTOP_NATIVE_BUILD,
        endpoint: this.#options.endpoint ?? OTA_ENDPOINT,
        fetchImpl: this.#options.fetchImpl,
        onProgress: (phase) => this.#showPhase(window, phase),
      });
      this.#webRoot = prepared.root;
    } catch {
      this.#webRoot = this.#paths.builtinRoot;
    }
  }

  #showPhase(window: HostWindow, phase: UpdatePhase): void {
    // the splash may not be ready, or already gone: its texts are never worth a failure
    try {
      if (!window.isDestroyed()) window.runScript(splashScript(splashTexts(phase))).catch(ignore);
    } catch {
      // ignored as above
    }
  }
}
