/**
 * Google and Apple sign-in inside the phone app. The phone's social sign-in
 * plugin proves who the player is; the account service hands out a nonce and
 * a one-use challenge first, and accepts the plugin's identity token only for
 * that nonce. Nothing here keeps or shows a token: each one goes straight
 * into the next call. Loads under Node; tests put a fake plugin behind
 * `platform.loadPlugin`.
 */
import type { ApiClient, SignInChallengeReply, SignInOptions } from "../net/api";
import { platform } from "./platform";

/** The bridge's name for the social sign-in plugin. */
export const socialSignInPluginName = "SocialLogin";

/** The app's reverse-domain id, the Apple client id of the phone build. */
declare const __ORVAN_APP_ID__: string | undefined;
export const appleClientId =
  typeof __ORVAN_APP_ID__ === "string" && __ORVAN_APP_ID__ !== "" ? __ORVAN_APP_ID__ : "com.orvanhalvenor.game";

export type NativeGoogle = SignInOptions["nativeGoogle"];

export interface GoogleSetup {
  webClientId: string;
  iOSClientId: string;
  iOSServerClientId: string;
  /** "online": the result carries an identity token for the server. */
  mode: "online";
}

export interface AppleSetup {
  clientId: string;
  useProperTokenExchange: true;
}

export interface GoogleSignInRequest {
  provider: "google";
  options: { nonce: string; scopes: string[]; filterByAuthorizedAccounts: false; forcePrompt: true };
}

export interface AppleSignInRequest {
  provider: "apple";
  options: { scopes: string[]; nonce: string; state: string };
}

/** The plugin as the phone bridge exposes it. */
export interface SocialSignInPlugin {
  initialize(setup: { google?: GoogleSetup; apple?: AppleSetup }): Promise<unknown>;
  login(request: GoogleSignInRequest | AppleSignInRequest): Promise<unknown>;
  logout(request: { provider: "google" | "apple" }): Promise<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

function isPlugin(value: unknown): value is SocialSignInPlugin {
  return (
    isRecord(value) &&
    typeof value.initialize === "function" &&
    typeof value.login === "function" &&
    typeof value.logout === "function"
  );
}

/** The one adapter between the bridge and the flows below. */
async function socialSignIn(): Promise<SocialSignInPlugin> {
  const plugin = await platform.loadPlugin(socialSignInPluginName);
  if (!isPlugin(plugin)) throw new Error("Native sign-in is unavailable on this build.");
  return plugin;
}

/** True on Android, or on iOS with Apple sign-in on and an iOS client id, when a web client id is set. */
export function nativeGoogleAvailable(nativeGoogle: unknown, nativeApple: unknown, name = platform.name): boolean {
  if (!isRecord(nativeGoogle) || !nonEmpty(nativeGoogle.webClientId)) return false;
  if (name === "android") return true;
  return name === "ios" && nativeApple === true && nonEmpty(nativeGoogle.iOSClientId);
}

export function nativeAppleAvailable(nativeApple: unknown, name = platform.name): boolean {
  return nativeApple === true && name === "ios";
}

/** The result field the plugin answers with, whether wrapped in `result` or not. */
function resultOf(reply: unknown): Record<string, unknown> {
  if (!isRecord(reply)) return {};
  return isRecord(reply.result) ? reply.result : reply;
}

async function challengeOf(api: ApiClient, path: string): Promise<{ nonce: string; challenge: string }> {
  const reply = await api.request<SignInChallengeReply>(path, {});
  if (!nonEmpty(reply.nonce) || !nonEmpty(reply.challenge)) throw new Error("Request failed.");
  return { nonce: reply.nonce, challenge: reply.challenge };
}

async function signOutQuietly(plugin: SocialSignInPlugin, provider: "google" | "apple"): Promise<void> {
  try {
    await plugin.logout({ provider });
  } catch {
    // A sign-out the plugin cannot do leaves nothing of ours behind.
  }
}

export async function signInWithGoogleNative(
  api: ApiClient,
  nativeGoogle: unknown,
  remember: boolean,
  nativeApple: unknown,
): Promise<void> {
  if (!nativeGoogleAvailable(nativeGoogle, nativeApple) || !isRecord(nativeGoogle)) {
    throw new Error("Native Google sign-in is unavailable on this build.");
  }
  const webClientId = String(nativeGoogle.webClientId);
  const plugin = await socialSignIn();
  await plugin.initialize({
    google: {
      webClientId,
      iOSClientId: nonEmpty(nativeGoogle.iOSClientId) ? nativeGoogle.iOSClientId : "",
      iOSServerClientId: webClientId,
      mode: "online",
    },
  });
  const { nonce, challenge } = await challengeOf(api, "/api/auth/native/google/challenge");
  try {
    const reply = await plugin.login({
      provider: "google",
      options: { nonce, scopes: ["openid", "email", "profile"], filterByAuthorizedAccounts: false, forcePrompt: true },
    });
    const result = resultOf(reply);
    if (result.responseType !== "online" || !nonEmpty(result.idToken)) {
      throw new Error("Google did not return a verified identity.");
    }
    await api.request("/api/auth/native/google", { challenge, idToken: result.idToken, remember });
  } finally {
    await signOutQuietly(plugin, "google");
  }
}

export async function signInWithAppleNative(api: ApiClient, remember: boolean): Promise<void> {
  if (platform.name !== "ios") throw new Error("Apple sign-in requires iOS.");
  const plugin = await socialSignIn();
  await plugin.initialize({ apple: { clientId: appleClientId, useProperTokenExchange: true } });
  const { nonce, challenge } = await challengeOf(api, "/api/auth/native/apple/challenge");
  try {
    const reply = await plugin.login({ provider: "apple", options: { scopes: ["email"], nonce, state: challenge } });
    const result = resultOf(reply);
    if (!nonEmpty(result.idToken) || !nonEmpty(result.authorizationCode)) {
      throw new Error("Apple did not return a verified identity.");
    }
    await api.request("/api/auth/native/apple", {
      challenge,
      idToken: result.idToken,
      authorizationCode: result.authorizationCode,
      remember,
    });
  } finally {
    await signOutQuietly(plugin, "apple");
  }
}
