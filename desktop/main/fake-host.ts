/** A desktop host that records what the shell asks of it, for the shell's tests. */
import type {
  AppAnswer,
  AppRequest,
  DesktopHost,
  HostWindow,
  NavigationKind,
  PermissionHandlers,
  SchemePrivileges,
  WindowSpec,
} from "./host";

export class FakeWindow implements HostWindow {
  /**
   * File paths and addresses share this list in load order, so a test can see the splash followed
   * by the game.
   */
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /**
   * Holds the guard the shell installed, or null before that. A test calls it as the runtime would
   * and reads the decision.
   */
  navigate: ((url: string, kind: NavigationKind) => boolean) | null = null;
  openWindow: ((url: string) => boolean) | null = null;
  destroyed = false;
  focused = 0;

  constructor(
    readonly spec: WindowSpec,
    private readonly host: FakeHost,
  ) {}

  loadFile(path: string): Promise<void> {
    // The call is recorded before the outcome is chosen, so a load that fails still appears in the
    // log and in the window's list.
    this.host.log.push(`loadFile ${path}`);
    this.loads.push(path);
    return this.host.splashFails ? Promise.reject(new Error("ERR_FILE_NOT_FOUND")) : Promise.resolve();
  }
  loadUrl(url: string): Promise<void> {
    this.host.log.push(`loadUrl ${url}`);
    this.loads.push(url);
    return Promise.resolve();
  }
  runScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    // The flag is read at each call, so a test can make scripts start failing midway.
    return this.host.scriptsFail ? Promise.reject(new Error("page gone")) : Promise.resolve(undefined);
  }
  onNavigate(allow: (url: string, kind: NavigationKind) => boolean): void {
    this.host.log.push("guard");
    this.navigate = allow;
  }
  onOpenWindow(allow: (url: string) => boolean): void {
    this.openWindow = allow;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  focus(): void {
    this.focused++;
  }
  /**
   * The window leaves the open list before the listeners run, so they see a window count of 0.
   * With two windows open, closing the first notifies nobody and closing the second calls every
   * listener.
   */
  close(): void {
    this.destroyed = true;
    this.host.windows.splice(this.host.windows.indexOf(this), 1);
    if (this.host.windows.length === 0) for (const listener of this.host.closedListeners) listener();
  }
}

export class FakeHost implements DesktopHost {
  /**
   * One log serves the host and all its windows, so a test can check order across them, such as
   * the guard being set before the first load.
   */
  readonly log: string[] = [];
  readonly windows: FakeWindow[] = [];
  /**
   * Keeps closed windows too, whereas the list above holds those still open.
   */
  readonly allWindows: FakeWindow[] = [];
  readonly closedListeners: (() => void)[] = [];
  readonly activateListeners: (() => void)[] = [];
  readonly secondInstanceListeners: (() => void)[] = [];
  handler: ((request: AppRequest) => AppAnswer) | null = null;
  permissions: PermissionHandlers | null = null;
  privileges: SchemePrivileges | null = null;
  quits = 0;
  /**
   * Setting this to false plays the part of a second copy of the app that was refused the lock.
   */
  lock = true;
  splashFails = false;
  scriptsFail = false;
  /**
   * Must stay above the promise: the executor runs at once and replaces this empty function with
   * the promise's resolver. In the other order it would write to a private field that does not
   * exist yet, and the promise would reject.
   */
  #ready: () => void = () => {};
  readonly #readyPromise = new Promise<void>((resolve) => (this.#ready = resolve));

  constructor(
    readonly platform: string,
    private readonly userData: string,
  ) {}

  /** The runtime reports ready. */
  ready(): void {
    // Resolving again has no effect, so repeated calls do no harm.
    this.#ready();
  }
  activate(): void {
    for (const listener of this.activateListeners) listener();
  }
  /** Answers a request on the app scheme as the runtime would ask the handler. */
  request(url: string, range: string | null = null): AppAnswer {
    // Asking before the shell has installed its handler throws, so a wrong startup order shows as
    // a clear test failure.
    if (!this.handler) throw new Error("no scheme handler");
    return this.handler({ url, range });
  }

  requestSingleInstanceLock(): boolean {
    this.log.push("lock");
    return this.lock;
  }
  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener);
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    this.log.push(`register ${scheme}`);
    this.privileges = privileges;
  }
  whenReady(): Promise<void> {
    this.log.push("whenReady");
    // The same promise goes to every caller: it stays pending until the test calls ready, and
    // later callers get it already resolved.
    return this.#readyPromise;
  }
  handleScheme(scheme: string, handler: (request: AppRequest) => AppAnswer): void {
    this.log.push(`handle ${scheme}`);
    // A later registration replaces the earlier one, whatever the scheme name.
    this.handler = handler;
  }
  setPermissionHandlers(handlers: PermissionHandlers): void {
    this.log.push("permissions");
    this.permissions = handlers;
  }
  setDockIcon(path: string): void {
    this.log.push(`dock ${path}`);
  }
  createWindow(spec: WindowSpec): HostWindow {
    this.log.push("window");
    const window = new FakeWindow(spec, this);
    this.windows.push(window);
    this.allWindows.push(window);
    return window;
  }
  windowCount(): number {
    return this.windows.length;
  }
  onAllWindowsClosed(listener: () => void): void {
    this.log.push("quit rule");
    this.closedListeners.push(listener);
  }
  onActivate(listener: () => void): void {
    this.log.push("activate rule");
    this.activateListeners.push(listener);
  }
  quit(): void {
    this.log.push("quit");
    // Quitting is counted but closes no windows and calls no listeners, so the test goes on and
    // can inspect the state.
    this.quits++;
  }
  userDataFolder(): string {
    return this.userData;
  }
}
