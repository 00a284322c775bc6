/**
 * Where the realm lives. The address is fixed when the pages are built
 * (ORVAN_REALM_ENDPOINT, see vite.config.ts) and never read from the page
 * address, a query parameter or storage, so a crafted link cannot point a
 * signed-in page at another host.
 */

declare const __ORVAN_REALM_ENDPOINT__: string | undefined;

/** The game's API host, used when the build names no other realm. */
const defaultRealmEndpoint = "wss://api.orvanhalvenor.com/ws";

/** The realm's WebSocket address, as set for this build. */
export const publicRealmEndpoint: string =
  typeof __ORVAN_REALM_ENDPOINT__ === "string" && __ORVAN_REALM_ENDPOINT__ !== ""
    ? __ORVAN_REALM_ENDPOINT__
    : defaultRealmEndpoint;

const overrideRefused = "The public game endpoint must be a ws:// or wss:// URL without credentials or a fragment.";
const endpointRefused = "The realm endpoint must be a ws:// or wss:// URL without credentials.";
const clearTextRefused =
  "A ws:// realm endpoint is only allowed on this machine (localhost); use wss:// for any other host.";

/** Hosts on this machine: 127.0.0.0/8, ::1 and localhost. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host === "[::1]" || host === "::1") return true;
  const parts = host.split(".");
  if (parts.length !== 4 || parts[0] !== "127") return false;
  return parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// Passwords and bearer tokens travel over the connection this address opens.
function refuseClearText(url: URL): void {
  if (url.protocol === "ws:" && !isLoopbackHost(url.hostname)) throw new Error(clearTextRefused);
}

/**
 * The WebSocket address of the realm. With an override (callers pass
 * `publicRealmEndpoint`), that address after checking it; without one, the
 * built-in address on native platforms and odd page schemes, else `/ws` on
 * the page's own host.
 */
export function resolveRealmAddress(isNative: boolean, pageProtocol: string, pageHost: string, override = ""): string {
  if (override !== "") {
    const url = parseUrl(override);
    if (
      !url ||
      (url.protocol !== "ws:" && url.protocol !== "wss:") ||
      url.username !== "" ||
      url.password !== "" ||
      url.hash !== "" ||
      override.includes("#")
    ) {
      throw new Error(overrideRefused);
    }
    refuseClearText(url);
    return url.href;
  }
  if (isNative || (pageProtocol !== "http:" && pageProtocol !== "https:")) return publicRealmEndpoint;
  const address = (pageProtocol === "https:" ? "wss://" : "ws://") + pageHost + "/ws";
  const url = parseUrl(address);
  if (!url) throw new Error(endpointRefused);
  refuseClearText(url);
  return address;
}

/** The HTTP origin of the account service on the realm's host: wss gives https, ws gives http. */
export function realmHttpOrigin(endpoint: string): string {
  const url = parseUrl(endpoint);
  if (!url || (url.protocol !== "ws:" && url.protocol !== "wss:") || url.username !== "" || url.password !== "") {
    throw new Error(endpointRefused);
  }
  refuseClearText(url);
  return (url.protocol === "wss:" ? "https://" : "http://") + url.host;
}
