/**
 * The shell's host on the Electron runtime. This is the only file that names it. The runtime is not a
 * dependency of the project (its package downloads a binary at install), so the module is looked up at
 * run time and typed by the few shapes declared here.
 */
import { createReadStream, existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Readable } from "node:stream";
import type {
  AppAnswer,
  DesktopHost,
  HostWindow,
  NavigationKind,
  PermissionHandlers,
  SchemePrivileges,
  WindowSpec,
} from "./host";

/**
 * The address is optional because it may arrive as the listener's second argument instead; the
 * navigation guard accepts either form.
 */
interface NavigationEvent {
  url?: string;
  preventDefault(): void;
}

interface ElectronWebContents {
  on(
    event: "will-navigate" | "will-frame-navigate" | "will-redirect",
    listener: (event: NavigationEvent, url?: string) => void,
  ): void;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "allow" | "deny" }): void;
  executeJavaScript(code: string): Promise<unknown>;
}

interface ElectronWindow {
  readonly webContents: ElectronWebContents;
  loadFile(path: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
}

interface ElectronWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  icon?: string;
  autoHideMenuBar: boolean;
  webPreferences: WindowSpec["page"];
}

interface ElectronBrowserWindow {
  new (options: ElectronWindowOptions): ElectronWindow;
  getAllWindows(): ElectronWindow[];
}

interface ElectronApp {
  whenReady(): Promise<void>;
  on(event: "window-all-closed" | "activate" | "second-instance", listener: () => void): void;
  quit(): void;
  requestSingleInstanceLock(): boolean;
  getPath(name: "appData" | "userData"): string;
  setPath(name: "userData", path: string): void;
  setName(name: string): void;
  /**
   * The dock exists on macOS and is undefined on other platforms.
   */
  readonly dock?: { setIcon(path: string): void };
}

interface ElectronProtocol {
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
}

interface ElectronSession {
  setPermissionRequestHandler(
    handler: (contents: unknown, permission: string, callback: (granted: boolean) => void) => void,
  ): void;
  setPermissionCheckHandler(handler: (contents: unknown, permission: string) => boolean): void;
}

interface ElectronModule {
  app: ElectronApp;
  BrowserWindow: ElectronBrowserWindow;
  protocol: ElectronProtocol;
  net: { fetch(url: string): Promise<Response> };
  session: { defaultSession: ElectronSession };
}

const APP_NAME = "Orvan Halvenor";
/**
 * Pairs the host's own navigation kinds with the runtime's event names. The frame event also fires
 * for the main frame, so one main-frame navigation can put the question to the guard twice, under
 * different kinds.
 */
const NAVIGATION_EVENTS: [NavigationKind, "will-navigate" | "will-frame-navigate" | "will-redirect"][] = [
  ["navigate", "will-navigate"],
  ["frame", "will-frame-navigate"],
  ["redirect", "will-redirect"],
];

/**
 * Turns the shell's plain answer into a web Response: a whole file is fetched by the runtime, a
 * range is streamed from disk with status 206, and anything else becomes a body with its own
 * status.
 */
export function answer(electron: Pick<ElectronModule, "net">, reply: AppAnswer): Promise<Response> {
  if (reply.kind === "file") return electron.net.fetch(reply.url);
  if (reply.kind === "range") {
    // Stream offsets and HTTP ranges both include their end, so the numbers pass through unchanged
    // and the length needs the extra 1: 2 to 5 of a 15-byte file gives length 4 and "bytes
    // 2-5/15".
    const bytes = createReadStream(reply.path, { start: reply.start, end: reply.end });
    const headers = {
      "content-type": reply.type,
      "content-length": String(reply.end - reply.start + 1),
      "content-range": `bytes ${reply.start}-${reply.end}/${reply.size}`,
      "accept-ranges": "bytes",
    };
    // The file is opened and read after the Response exists, so a read failure appears as a broken
    // body and not as another status.
    const body = Readable.toWeb(bytes) as ReadableStream<Uint8Array>;
    return Promise.resolve(new Response(body, { status: 206, headers }));
  }
  // The reply's headers are spread last so they can replace the plain-text default. The key must
  // be in lower case to do so; with other capitals both entries survive and their values are
  // joined.
  const headers = { "content-type": "text/plain; charset=utf-8", ...reply.headers };
  return Promise.resolve(new Response(reply.body, { status: reply.status, headers }));
}

function wrapWindow(window: ElectronWindow): HostWindow {
  const contents = window.webContents;
  return {
    loadFile: (path) => window.loadFile(path),
    loadUrl: (url) => window.loadURL(url),
    runScript: (code) => contents.executeJavaScript(code),
    onNavigate(allow) {
      for (const [kind, event] of NAVIGATION_EVENTS) {
        contents.on(event, (details, legacyUrl) => {
          // An event without any address is put to the guard as an empty string, so the rule must
          // have an answer for that. Navigation goes ahead unless the guard returns false.
          if (!allow(details.url ?? legacyUrl ?? "", kind)) details.preventDefault();
        });
      }
    },
    onOpenWindow(allow) {
      contents.setWindowOpenHandler(({ url }) => ({ action: allow(url) ? "allow" : "deny" }));
    },
    isDestroyed: () => window.isDestroyed(),
    focus() {
      // Focusing does not bring back a minimized window, so it is restored first.
      if (window.isMinimized()) window.restore();
      window.focus();
    },
  };
}

export function electronHost(): DesktopHost {
  // The lookup happens when this function is called, so the module can be imported where the
  // runtime is absent; the call itself throws there.
  const electron = createRequire(import.meta.url)("electron") as ElectronModule;
  const { app, BrowserWindow, protocol, session } = electron;
  // a shell started from a script would otherwise keep its data under the runtime's own name
  app.setName(APP_NAME);
  // Set before the host is handed out, so everything that later reads the user data folder, the
  // single-instance lock included, uses this one.
  app.setPath("userData", join(app.getPath("appData"), APP_NAME));
  return {
    platform: process.platform,
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => app.on("second-instance", listener),
    // The runtime accepts this call before it is ready and just once, so a second scheme would
    // have to go into the same list.
    registerPrivilegedScheme: (scheme, privileges) => protocol.registerSchemesAsPrivileged([{ scheme, privileges }]),
    whenReady: () => app.whenReady(),
    // The handler answers synchronously with plain data. Its range is null when the request has no
    // range header, and an exception it throws becomes a rejected promise.
    handleScheme: (scheme, handler) =>
      protocol.handle(scheme, async (request) =>
        answer(electron, handler({ url: request.url, range: request.headers.get("range") })),
      ),
    setPermissionHandlers(handlers: PermissionHandlers) {
      // The runtime asks about permissions in two ways: a request is answered through the
      // callback, a check by the return value. Both need a handler, or one way would keep the
      // runtime's default.
      session.defaultSession.setPermissionRequestHandler((_, permission, callback) =>
        callback(handlers.request(permission)),
      );
      session.defaultSession.setPermissionCheckHandler((_, permission) => handlers.check(permission));
    },
    setDockIcon(path) {
      if (app.dock && existsSync(path)) app.dock.setIcon(path);
    },
    createWindow(spec) {
      // The spec is split because the runtime wants the page settings under webPreferences, while
      // the other fields keep their names. The icon is added only if its file exists.
      const { page, icon, ...frame } = spec;
      const options: ElectronWindowOptions = { ...frame, webPreferences: page };
      if (existsSync(icon)) options.icon = icon;
      return wrapWindow(new BrowserWindow(options));
    },
    windowCount: () => BrowserWindow.getAllWindows().length,
    onAllWindowsClosed: (listener) => app.on("window-all-closed", listener),
    onActivate: (listener) => app.on("activate", listener),
    quit: () => app.quit(),
    userDataFolder: () => app.getPath("userData"),
  };
}
