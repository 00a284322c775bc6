/**
 * The few services the shell needs from the desktop runtime. The shell is written against this, so it
 * runs under a fake in tests; `electron-host.ts` maps it onto the real runtime.
 */

/** How one request on the app scheme is answered. */
export type AppAnswer =
  | { kind: "file"; url: string }
  /** Bytes `start` to `end` (inclusive) of a file of `size` bytes, answered 206. */
  | { kind: "range"; path: string; start: number; end: number; size: number; type: string }
  | { kind: "refused"; status: number; body: string; headers?: Record<string, string> };

/** What the scheme handler reads of a request. */
export interface AppRequest {
  url: string;
  /** The Range header, when the page (its media loader) sent one. */
  range: string | null;
}

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  /** Media elements stream from the scheme only with this. */
  stream: boolean;
}

export interface PageIsolation {
  sandbox: true;
  contextIsolation: true;
  nodeIntegration: false;
  nodeIntegrationInSubFrames: false;
  webviewTag: false;
}

export interface WindowSpec {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  icon: string;
  autoHideMenuBar: boolean;
  page: PageIsolation;
}

/** Top-level navigation, navigation inside a frame, or a redirect of either. */
export type NavigationKind = "navigate" | "frame" | "redirect";

export interface HostWindow {
  loadFile(path: string): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the page; the shell uses it only for the splash texts. */
  runScript(code: string): Promise<unknown>;
  /** Every navigation the page starts is asked first; false cancels it. */
  onNavigate(allow: (url: string, kind: NavigationKind) => boolean): void;
  /** Every request of the page to open a window is asked; false denies it. */
  onOpenWindow(allow: (url: string) => boolean): void;
  isDestroyed(): boolean;
  focus(): void;
}

export interface PermissionHandlers {
  /** A page asking for a permission (camera, microphone, notifications, position…). */
  request: (permission: string) => boolean;
  /** A page checking whether it holds one. */
  check: (permission: string) => boolean;
}

export interface DesktopHost {
  /** "darwin" on macOS, as Node names platforms. */
  readonly platform: string;
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: () => void): void;
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  whenReady(): Promise<void>;
  /** The handler may throw to fail the request. */
  handleScheme(scheme: string, handler: (request: AppRequest) => AppAnswer): void;
  setPermissionHandlers(handlers: PermissionHandlers): void;
  setDockIcon(path: string): void;
  createWindow(spec: WindowSpec): HostWindow;
  windowCount(): number;
  onAllWindowsClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  quit(): void;
  /** The per-user data folder of the app. */
  userDataFolder(): string;
}
