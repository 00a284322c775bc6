/*
 * Starts the local development service for real and calls it over HTTP, the way the pages do. One
 * service, on a free port and over a temporary data folder, is started before the tests and shared
 * by them; its page origin is a fixed string, so the sign-in tests need no page server. Requests
 * to the service go through `call`, and `post` adds the origin and bearer token by which the
 * service decides. The staff page test runs Vite against the same realm. The stop test starts a
 * service of its own, since stopping the shared one would take it from the others.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { realmHttpOrigin } from "../src/net/realm-address";
import { totpCode } from "../test/totp";
import {
  type DevService,
  devAdventurerName,
  devPlayerEmail,
  devStaffEmail,
  startDevService,
  startPages,
  stopLine,
} from "./dev";

let dev: DevService;
const pageOrigin = "http://127.0.0.1:5173";

beforeAll(async () => {
  // Port 0 picks any free port, `undefined` lets the default make a fresh temporary folder, and
  // the empty function keeps the log lines out of the test output.
  dev = await startDevService(0, undefined, () => {});
  // `main` does this with the page server's real address; here it has to happen before the first
  // request that depends on the origin.
  dev.host.setPageOrigin(pageOrigin);
});

afterAll(async () => {
  // `dev` is still unset when the start failed, hence the checks. The stop comes before the
  // removal because stopping saves into that folder.
  await dev?.host.stop();
  if (dev) rmSync(dev.data, { recursive: true, force: true });
});

const call = (path: string, init: RequestInit = {}) => fetch(dev.server.origin + path, init);

/**
 * Node's fetch sends the `Origin` given here, where a browser would fill in its own, so a test can
 * speak for any page. An empty token leaves the `Authorization` header out.
 */
function post(path: string, body: object, origin: string, token = ""): Promise<Response> {
  const headers: Record<string, string> = { Origin: origin, "Content-Type": "application/json" };
  if (token !== "") headers.Authorization = `Bearer ${token}`;
  return call(path, { method: "POST", headers, body: JSON.stringify(body) });
}

describe("local development service", () => {
  it("answers the sign-in options on loopback, at the origin the pages derive from their realm address", async () => {
    expect(dev.server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(dev.realmEndpoint).toBe(`ws://127.0.0.1:${dev.server.port}/ws`);
    expect(realmHttpOrigin(dev.realmEndpoint)).toBe(dev.server.origin);
    const reply = await call("/api/config");
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ google: false, nativeApple: false, development: true });
  });

  it("lets the sample staff member in from the page's port only, with the printed password and code", async () => {
    // The question a browser asks before it sends JSON to another origin. The two origins tried
    // below differ in the port alone, so a service that compared just the host would fail here.
    const preflight = (origin: string) =>
      call("/api/auth/login", {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    const allowed = await preflight(pageOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe(pageOrigin);
    expect(allowed.headers.get("access-control-allow-headers")).toContain("Authorization");
    const foreign = await preflight("http://127.0.0.1:6000");
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();

    const { staff } = dev;
    expect(staff.email).toBe(devStaffEmail);
    const credentials = { email: staff.email, password: staff.password };
    // The password is right, so the 403 can come from the origin alone.
    expect((await post("/api/auth/login", credentials, "http://127.0.0.1:6000")).status).toBe(403);
    const login = await post("/api/auth/login", credentials, pageOrigin);
    expect(login.status).toBe(200);
    expect(login.headers.get("access-control-allow-origin")).toBe(pageOrigin);
    expect(login.headers.get("access-control-allow-credentials")).toBe("true");
    const { accessToken } = (await login.json()) as { accessToken: string };
    // The login's token is sent with the code and then used again for the overview: nothing is
    // read from this reply but its status.
    const verify = await post(
      "/api/staff/mfa/verify",
      { code: totpCode(staff.secret, Date.now()) },
      pageOrigin,
      accessToken,
    );
    expect(verify.status).toBe(200);
    const overview = await call("/api/admin/overview", { headers: { Authorization: `Bearer ${accessToken}` } });
    // The realm's own accounts: the sample player.
    expect(((await overview.json()) as { insights: { accounts: number } }).insights.accounts).toBe(1);
  });

  it("lets the sample player in with the printed password and hands out a join ticket", async () => {
    const { player } = dev;
    expect(player.email).toBe(devPlayerEmail);
    // Six random bytes written as hex give the twelve digits.
    expect(player.password).toMatch(/^jade-[0-9a-f]{12}$/);
    const login = await post(
      "/api/auth/login",
      { email: player.email, password: player.password, remember: true },
      pageOrigin,
    );
    expect(login.status).toBe(200);
    const { accessToken, account } = (await login.json()) as { accessToken: string; account: { verified: boolean } };
    expect(account.verified).toBe(true);
    const list = await call("/api/characters", { headers: { Authorization: `Bearer ${accessToken}` } });
    const { characters } = (await list.json()) as { characters: Array<{ id: string; name: string }> };
    expect(characters.map((c) => c.name)).toEqual([devAdventurerName]);
    const join = await post("/api/characters/join", { characterId: characters[0].id }, pageOrigin, accessToken);
    expect(((await join.json()) as { ticket: string }).ticket).toMatch(/^[0-9a-f]{64}$/);
  });

  it("serves the staff page with a policy that lets it reach the service and Vite's styles", async () => {
    const { vite, origin } = await startPages(dev.realmEndpoint, 0);
    try {
      const reply = await fetch(`${origin}/admin.html`);
      // Browsers ignore `frame-ancestors` in a meta tag, so it has to arrive as a header; the rest
      // of the policy is read from the page itself.
      expect(reply.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
      const html = await reply.text();
      const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
      expect(policy).toContain(`connect-src 'self' ${dev.server.origin};`);
      expect(policy).toContain("script-src 'self';");
      // Vite puts the nonce in this meta tag for its injected styles. It must equal the one in
      // `style-src`, or the browser would refuse them.
      const nonce = /property="csp-nonce" nonce="([^"]+)"/.exec(html)?.[1] ?? "";
      expect(nonce).not.toBe("");
      expect(policy).toContain(`style-src 'self' 'nonce-${nonce}';`);
    } finally {
      // Closed even when a check fails, or the page server would outlive the test.
      await vite.close();
    }
  });

  it("says at the stop what it saved and where", async () => {
    const other = await startDevService(0, undefined, () => {});
    try {
      expect(await other.host.stop()).toBe(true);
      // The adventurers are those the realm saved at its stop. Nobody joined here, so the count is
      // 0 although the sample account owns one.
      expect(stopLine(other)).toBe(`Saved the world, 0 adventurers and 1 account in ${other.data} and stopped.`);
    } finally {
      rmSync(other.data, { recursive: true, force: true });
    }
  });
});
