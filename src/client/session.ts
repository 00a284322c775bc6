/**
 * Signing in and the realm's address: the one way commands leave the page
 * (`sendAction`), the start of a realm connection after the account overlay
 * picked an adventurer, and the page-relative asset and cue helpers.
 */
import { localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import { ApiClient } from "../net/api";
import { publicRealmEndpoint, realmHttpOrigin, resolveRealmAddress } from "../net/realm-address";
import { clientState } from "./client-state";
import { platform } from "./platform";

/** The realm's WebSocket address, evaluated at each call. */
export function realmEndpoint(): string {
  return resolveRealmAddress(platform.isNative, location.protocol, location.host, publicRealmEndpoint);
}

/** Sends a command to the realm; dropped unless the connection is online. */
export function sendAction(message: { type: string; [field: string]: unknown }): void {
  clientState.realm.send(message);
}

/** The absolute address of a music file beside the build. */
export function audioUrl(file: string): string {
  return new URL("audio/" + file, document.baseURI).href;
}

/** The sound behind `playUiCue`: "boss:<n>" plays the boss cue at pitch n / 110, anything else a click. */
export function uiCue(cue: string): { id: string; priority: number; pitch: number } {
  if (cue.startsWith("boss:")) {
    const n = Number(cue.slice(5));
    const pitch = Number.isFinite(n) && cue.length > 5 ? Math.min(1.65, Math.max(0.65, n / 110)) : 1;
    return { id: "boss", priority: 4, pitch };
  }
  return { id: "click", priority: 1, pitch: 1 };
}

export function playUiCue(cue = "click"): void {
  clientState.sfx.play(uiCue(cue));
}

function loginStatus(text: string): void {
  const status = document.querySelector("#login-status");
  if (status) status.textContent = text;
}

/** Play, or a link from an account mail: the account overlay, then the realm. */
export function startSignIn(): void {
  playUiCue();
  let origin: string;
  try {
    origin = realmHttpOrigin(realmEndpoint());
  } catch (error) {
    loginStatus(error instanceof Error ? localizeText(error.message) : uiText("invalidServer"));
    return;
  }
  if (!clientState.apiClient || clientState.apiClient.origin !== origin) clientState.apiClient = new ApiClient(origin);
  const api = clientState.apiClient;
  // The overlay loads with the first Play; a second press meanwhile finds it open and does nothing.
  import("./account-overlay").then(
    ({ openAccountOverlay }) =>
      openAccountOverlay(api, "", (name, ticket) => {
        clientState.realm.startOnline(name, realmEndpoint(), ticket);
        loginStatus(uiText("connecting"));
      }),
    () => loginStatus(uiText("connectionError")),
  );
}

/** The Reconnect button: straight back to the realm when the chosen adventurer still holds, else sign in. */
export function reconnectByHand(): void {
  const api = clientState.apiClient;
  if (api && api.characterId !== "" && !clientState.realm.needsSignIn) {
    const name = clientState.latestSnapshot?.self?.name ?? "Ixal";
    clientState.realm.startOnline(name, realmEndpoint(), () => api.ticket());
    return;
  }
  startSignIn();
}

/** The Reconnect label after a failure that needs a new sign-in. */
export function signInAgainLabel(): string {
  return pickLocaleText("Sign in again", "Iniciar sesión");
}
