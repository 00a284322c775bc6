/**
 * What the client takes from the place it runs in: the phone bridge (platform
 * name, native flag, its plugins), the WebSocket class and local storage. All
 * of it is read through `platform`, so Node tests swap in fakes with
 * `setPlatform` and the page code never touches the globals itself.
 */

/** The smallest socket the realm connection needs; the browser's WebSocket and the `ws` client both fit. */
export interface RealmSocket {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type RealmSocketConstructor = new (url: string) => RealmSocket;

/** The object the phone app's web view injects; absent in a browser and on the desktop. */
export interface NativeBridge {
  platform: string;
  plugins?: Record<string, unknown>;
}

export interface Platform {
  /** "ios", "android" or "web". */
  name: string;
  isNative: boolean;
  Socket: RealmSocketConstructor | null;
  /** The page's local storage, or null where there is none (reading it may throw). */
  storage(): Storage | null;
  /** A plugin of the phone bridge, or null: in a browser, or when the bridge lacks it. */
  loadPlugin(name: string): Promise<unknown>;
}

function nativeBridge(): NativeBridge | null {
  const bridge = (globalThis as { orvanNative?: unknown }).orvanNative;
  return typeof bridge === "object" && bridge !== null ? (bridge as NativeBridge) : null;
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function detect(): Platform {
  const bridge = nativeBridge();
  const name = bridge?.platform === "ios" || bridge?.platform === "android" ? bridge.platform : "web";
  return {
    name,
    isNative: name !== "web",
    Socket: typeof WebSocket === "function" ? (WebSocket as unknown as RealmSocketConstructor) : null,
    storage: pageStorage,
    loadPlugin: async (plugin) => {
      const plugins = bridge?.plugins;
      return plugins && Object.hasOwn(plugins, plugin) ? (plugins[plugin] ?? null) : null;
    },
  };
}

/** The running platform; tests replace parts of it with `setPlatform`. */
export let platform: Platform = detect();

export function setPlatform(changes: Partial<Platform>): void {
  platform = { ...platform, ...changes };
}

/** Back to what the page itself reports. */
export function resetPlatform(): void {
  platform = detect();
}
