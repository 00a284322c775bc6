/*
 * Runs the Google and Apple flows against a real ApiClient that talks over HTTP to a fake account
 * service; the phone's plugin is the other faked end. One service and one server serve the whole
 * run, so `service.received` keeps growing and cases read its tail, filter it by path or compare
 * its length. The platform set by `setPlatform` is shared state too, and is reset after each case.
 * A fake plugin records its calls in order, which lets a case check that a flow runs initialize,
 * login and logout in that sequence.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeAccountService } from "../../test/fake-account-service";
import { fakeIdentityToken, PlayerAccounts } from "../../test/fake-player-accounts";
import { type PageServer, startPageServer } from "../../test/page-server";
import { ApiClient } from "../net/api";
import {
  appleClientId,
  nativeAppleAvailable,
  nativeGoogleAvailable,
  type SocialSignInPlugin,
  signInWithAppleNative,
  signInWithGoogleNative,
} from "./native-sign-in";
import { resetPlatform, setPlatform } from "./platform";

/**
 * The service's allowed origin and the header added by `client` both come from this constant, so
 * they cannot drift apart.
 */
const pageOrigin = "http://127.0.0.1:5173";
let server: PageServer;
let service: FakeAccountService;

// The accounts and the allowed origin are in place before the server starts to take requests.
beforeAll(async () => {
  service = new FakeAccountService();
  service.players = new PlayerAccounts();
  service.allowedOrigin = pageOrigin;
  server = await startPageServer((request, response) => service.handle(request, response));
});

// The optional call matters when `beforeAll` fails before `server` is assigned: closing nothing
// then adds no second error.
afterAll(() => server?.close());
// Without the reset, a case that left the platform on iOS would break the one below that expects
// the default platform not to offer Apple.
afterEach(() => resetPlatform());

/** A client as the page builds it: calls carry the page's origin. */
function client(): ApiClient {
  // The client's own headers are spread first, so they survive and Origin wins over one of the
  // same name. The spread needs a plain object: a Headers instance would spread to nothing.
  return new ApiClient(server.origin, {
    fetch: (url, init) => fetch(url, { ...init, headers: { ...(init.headers as object), Origin: pageOrigin } }),
  });
}

interface FakePlugin extends SocialSignInPlugin {
  /**
   * Method name and argument of each call, in call order.
   */
  calls: Array<[string, unknown]>;
}

/** The phone's social sign-in plugin: signs the nonce it is given for `email`, or does what `login` says. */
function fakePlugin(
  email: string,
  login?: (request: { provider: string; options: Record<string, unknown> }) => unknown,
) {
  const calls: Array<[string, unknown]> = [];
  // Typed as FakePlugin so that a case can replace a method afterwards, as the failing logout
  // below does.
  const plugin: FakePlugin = {
    calls,
    initialize: async (setup) => {
      calls.push(["initialize", setup]);
    },
    login: async (request) => {
      calls.push(["login", request]);
      // The call is recorded before the override runs, so a login that throws still shows up in
      // `calls`. The override's answer goes back as it is, whatever its shape, even null.
      if (login) return login(request);
      // The token is made for the nonce that the flow passed on. A flow that dropped it would get
      // a token for the text "undefined", which would not match the service's nonce.
      const nonce = String(request.options.nonce);
      const idToken = fakeIdentityToken(request.provider, email, nonce);
      // Each provider's answer holds just what its flow insists on: Google needs responseType
      // "online" and a token, Apple a token and an authorization code.
      return request.provider === "google"
        ? { provider: "google", result: { responseType: "online", idToken } }
        : { provider: "apple", result: { idToken, authorizationCode: "code-1" } };
    },
    logout: async (request) => {
      calls.push(["logout", request]);
    },
  };
  return plugin;
}

function onPhone(name: "ios" | "android", plugin: unknown): void {
  // `loadPlugin` ignores the name it is asked for. `plugin` is unknown so that null can stand for
  // a bridge without the plugin.
  setPlatform({ name, isNative: true, loadPlugin: async () => plugin });
}

const google = { webClientId: "w", iOSClientId: "i" };

describe("which native sign-ins are offered", () => {
  // Columns are platform, Google options, Apple flag and expected answer, and the title's
  // placeholders follow that order. Android needs just a web client id, so it passes with Apple
  // off; iOS also needs Apple on and a non-empty iOS client id. An iOS id without a web id fails
  // on both.
  it.each([
    ["android", google, true, true],
    ["ios", google, true, true],
    ["web", google, true, false],
    ["ios", google, false, false],
    ["ios", { webClientId: "w", iOSClientId: "" }, true, false],
    ["ios", { webClientId: "w" }, true, false],
    ["android", { webClientId: "w" }, false, true],
    ["android", { webClientId: "", iOSClientId: "i" }, true, false],
    ["ios", { webClientId: "", iOSClientId: "i" }, true, false],
    ["android", undefined, true, false],
  ])("Google on %s with %j and Apple %s: %s", (platform, options, apple, expected) => {
    expect(nativeGoogleAvailable(options, apple, platform)).toBe(expected);
  });

  it("offers Apple only for exactly true on iOS", () => {
    expect(nativeAppleAvailable(true, "ios")).toBe(true);
    expect(nativeAppleAvailable(true, "android")).toBe(false);
    expect(nativeAppleAvailable(true, "web")).toBe(false);
    // The flag is compared strictly with true, so truthy values such as 1 or "true" do not switch
    // Apple on.
    expect(nativeAppleAvailable(1, "ios")).toBe(false);
    expect(nativeAppleAvailable("true", "ios")).toBe(false);
  });

  it("asks the bridge's platform when none is given", () => {
    // The default for `name` is read from `platform` at call time, which is why the same call
    // answers differently after `setPlatform`.
    expect(nativeAppleAvailable(true)).toBe(false);
    setPlatform({ name: "ios", isNative: true });
    expect(nativeAppleAvailable(true)).toBe(true);
    expect(nativeGoogleAvailable(google, true)).toBe(true);
  });
});

describe("native Google sign-in", () => {
  it("passes the service's nonce to the plugin, signs in with its token and signs the plugin out", async () => {
    const plugin = fakePlugin("kinich@ruins.test");
    onPhone("android", plugin);
    const api = client();
    // The flow returns nothing, so success has to be read from the client's account and access
    // token. Apple is off here, which Android does not mind.
    await signInWithGoogleNative(api, google, true, false);
    expect(api.account).toMatchObject({ email: "kinich@ruins.test", verified: true });
    expect(api.accessToken).toMatch(/^[0-9a-f]{64}$/);
    // The flow makes exactly two requests, challenge then sign-in, so the last two entries are its
    // own, whatever earlier cases left in the log.
    const [challengeCall, signInCall] = service.received.slice(-2);
    expect(challengeCall).toMatchObject({ path: "/api/auth/native/google/challenge", body: {} });
    const login = plugin.calls[1][1] as { options: { nonce: string } };
    // Comparing the whole list fixes the order and rules out extra calls. The nonce comes from the
    // service, so it is copied from the recorded login; the completed sign-in is what shows it was
    // the right one. The web client id "w" also serves as `iOSServerClientId`.
    expect(plugin.calls).toEqual([
      ["initialize", { google: { webClientId: "w", iOSClientId: "i", iOSServerClientId: "w", mode: "online" } }],
      [
        "login",
        {
          provider: "google",
          options: {
            nonce: login.options.nonce,
            scopes: ["openid", "email", "profile"],
            filterByAuthorizedAccounts: false,
            forcePrompt: true,
          },
        },
      ],
      ["logout", { provider: "google" }],
    ]);
    expect(signInCall.path).toBe("/api/auth/native/google");
    expect(signInCall.body).toMatchObject({ remember: true, idToken: expect.stringContaining("fake-identity.") });
    // `toMatchObject` above tolerates extra fields; the key list does not, so nothing more than
    // these three is sent.
    expect(Object.keys(signInCall.body as object).sort()).toEqual(["challenge", "idToken", "remember"]);
  });

  it("refuses where it is not offered, before any call", async () => {
    const plugin = fakePlugin("a@b.test");
    // A working plugin is in place, so the refusal can come only from the availability check and
    // not from a missing plugin.
    setPlatform({ name: "web", isNative: false, loadPlugin: async () => plugin });
    const before = service.received.length;
    await expect(signInWithGoogleNative(client(), google, false, true)).rejects.toThrow(
      "Native Google sign-in is unavailable on this build.",
    );
    expect(service.received.length).toBe(before);
    expect(plugin.calls).toEqual([]);
  });

  it("signs the plugin out once when it throws after the challenge, and shows its own message", async () => {
    const plugin = fakePlugin("a@b.test", () => {
      throw new Error("The user cancelled the sign-in.");
    });
    // This logout fails as well. `signOutQuietly` swallows that error; otherwise a throw inside
    // the flow's finally block would replace the login's own message.
    plugin.logout = async (request) => {
      plugin.calls.push(["logout", request]);
      throw new Error("not signed in");
    };
    onPhone("android", plugin);
    await expect(signInWithGoogleNative(client(), google, false, false)).rejects.toThrow(
      "The user cancelled the sign-in.",
    );
    expect(plugin.calls.filter(([name]) => name === "logout")).toEqual([["logout", { provider: "google" }]]);
  });

  it.each([
    ["an offline result", { result: { responseType: "offline", serverAuthCode: "x" } }],
    ["no identity token", { result: { responseType: "online" } }],
    ["nothing", null],
  ])("refuses %s as unverified", async (_, answer) => {
    // All three answers end in the same error. For null, `resultOf` gives an empty record, so
    // `responseType` is undefined and the check fails without a type error.
    const plugin = fakePlugin("a@b.test", () => answer);
    onPhone("android", plugin);
    const api = client();
    await expect(signInWithGoogleNative(api, google, false, false)).rejects.toThrow(
      "Google did not return a verified identity.",
    );
    expect(api.account).toBeNull();
    // The sign-out sits in a finally block, so it also runs when the answer is refused.
    expect(plugin.calls.at(-1)).toEqual(["logout", { provider: "google" }]);
  });

  it("is refused by the service for a token naming another nonce, and a challenge works once", async () => {
    // The answer has the right shape and passes the client's checks, but its token is made for a
    // fixed nonce, so the refusal has to come from the service.
    const plugin = fakePlugin("a@b.test", (request) => ({
      result: { responseType: "online", idToken: fakeIdentityToken("google", "a@b.test", "0".repeat(32)) },
      request,
    }));
    onPhone("android", plugin);
    await expect(signInWithGoogleNative(client(), google, false, false)).rejects.toThrow(
      "The identity could not be verified.",
    );
    const used = service.received.filter((call) => call.path === "/api/auth/native/google").at(-1);
    const api = client();
    // Replaying the refused body gives a different message: the failed attempt has already used up
    // the challenge.
    await expect(api.request("/api/auth/native/google", used?.body as object)).rejects.toThrow(
      "This sign-in has expired. Try again.",
    );
  });
});

describe("native Apple sign-in", () => {
  it("sends the challenge as the state and signs in with the token and the code", async () => {
    const plugin = fakePlugin("balam@jungle.test");
    onPhone("ios", plugin);
    const api = client();
    await signInWithAppleNative(api, false);
    expect(api.account).toMatchObject({ email: "balam@jungle.test", passwordRequired: false });
    // This is the sign-in request, not the challenge request: the exact path match leaves out the
    // path ending in "/challenge".
    const challenge = service.received.filter((call) => call.path === "/api/auth/native/apple").at(-1);
    const body = challenge?.body as Record<string, unknown>;
    expect(body).toMatchObject({ authorizationCode: "code-1", remember: false });
    const login = plugin.calls[1][1] as { options: Record<string, unknown> };
    // `state` must equal the challenge posted to the service, which ties the plugin's request to
    // that one attempt.
    expect(login).toEqual({
      provider: "apple",
      options: { scopes: ["email"], nonce: expect.any(String), state: body.challenge },
    });
    expect(plugin.calls[0]).toEqual([
      "initialize",
      { apple: { clientId: appleClientId, useProperTokenExchange: true } },
    ]);
    expect(plugin.calls.at(-1)).toEqual(["logout", { provider: "apple" }]);
  });

  it("requires iOS, and a result with both the token and the code", async () => {
    onPhone("android", fakePlugin("a@b.test"));
    await expect(signInWithAppleNative(client(), false)).rejects.toThrow("Apple sign-in requires iOS.");
    // A token without an authorization code is not enough for Apple. The failure comes after the
    // login, so the plugin is still signed out.
    const plugin = fakePlugin("a@b.test", () => ({ result: { idToken: "x" } }));
    onPhone("ios", plugin);
    await expect(signInWithAppleNative(client(), false)).rejects.toThrow("Apple did not return a verified identity.");
    expect(plugin.calls.at(-1)).toEqual(["logout", { provider: "apple" }]);
  });

  it("says so when the bridge has no sign-in plugin", async () => {
    // Null fails the plugin check before a challenge is requested.
    onPhone("ios", null);
    await expect(signInWithAppleNative(client(), false)).rejects.toThrow(
      "Native sign-in is unavailable on this build.",
    );
  });
});
