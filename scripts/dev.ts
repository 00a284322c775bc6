/**
 * Playing and developing on one machine:
 *
 *   npm run dev [-- --port 5173 --api-port 8787 --data .realm]
 *
 * Starts, on one loopback port, the stand-in account service (players with their adventurers and
 * join tickets, plus the staff side, which answers from and acts on the local realm) and a local realm; then
 * Vite's dev server for the game page and the staff page, built against that realm. The world and
 * the accounts are saved in the data folder (`.realm/` by default), so a restart goes on where the
 * last run stopped. Prints the pages' addresses, a sample player's e-mail and password (the account
 * is created when missing, the password is new at every start), the staff account's e-mail,
 * password and setup key, and the authenticator's current code every 30 seconds. Ctrl-C (or
 * SIGTERM) saves everything and stops.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import type { FakeAccountService } from "../test/fake-account-service";
import { type LocalRealmHost, startLocalRealm } from "../test/local-realm";
import type { PageServer } from "../test/page-server";
import { newSetupKey, totpCode, totpStepSeconds } from "../test/totp";
import { orvanViteConfig } from "../vite.config";

export interface DevStaff {
  email: string;
  password: string;
  /** The enrolled authenticator's setup key. */
  secret: string;
}

export interface DevPlayer {
  email: string;
  password: string;
  adventurer: string;
}

export interface DevService {
  service: FakeAccountService;
  server: PageServer;
  staff: DevStaff;
  player: DevPlayer;
  /** The realm and the stand-in behind the one port. */
  host: LocalRealmHost;
  /** The data folder. */
  data: string;
  /** The realm address the pages are served with; its HTTP origin is the service. */
  realmEndpoint: string;
}

/** The sample realm's own staff member. */
export const devStaffEmail = "ixchel@cenote.test";
/** The sample player and their first adventurer. */
export const devPlayerEmail = "wanderer@mayahuel.test";
export const devAdventurerName = "Kukul";

/** The project's own data folder of `npm run dev`, ignored by git. */
export const defaultDataFolder = resolve(dirname(fileURLToPath(import.meta.url)), "..", ".realm");

/**
 * The stand-in service and the realm on 127.0.0.1 at `port` (0: any free port), over the data
 * folder `data` (none: a fresh temporary one), with fresh passwords and key.
 */
export async function startDevService(
  port = 0,
  data = mkdtempSync(join(tmpdir(), "orvan-dev-")),
  log: (line: string) => void = (line) => console.log(line),
): Promise<DevService> {
  const host = await startLocalRealm({ data, port, log });
  const { service, server } = host;
  // Fresh each start, so no password or key is built into the code base.
  const staff = { email: devStaffEmail, password: `cenote-${randomBytes(6).toString("hex")}`, secret: newSetupKey() };
  service.addStaff(staff);
  const player = {
    email: devPlayerEmail,
    password: `jade-${randomBytes(6).toString("hex")}`,
    adventurer: devAdventurerName,
  };
  host.accounts.ensureSample(player.email, player.password, player.adventurer);
  return { service, server, staff, player, host, data, realmEndpoint: host.realmEndpoint };
}

/** What the host of the staff page must send: no other site may frame it. */
export const staffPageFraming = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
} as const;

function staffPageHeaders(): Plugin {
  return {
    name: "orvan-dev-staff-framing",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0];
        if (path === "/admin.html" || path === "/admin") {
          for (const [name, value] of Object.entries(staffPageFraming)) response.setHeader(name, value);
        }
        next();
      });
    },
  };
}

// Vite's dev server injects the stylesheets as <style> elements; the policy admits them by this
// start's nonce only. The production build links its stylesheets and keeps the policy as written.
function devStyleNonce(nonce: string): Plugin {
  return {
    name: "orvan-dev-style-nonce",
    apply: "serve",
    transformIndexHtml: (html) => html.replace("style-src 'self'", `style-src 'self' 'nonce-${nonce}'`),
  };
}

/** Vite's dev server for the pages on 127.0.0.1, talking to the realm at `realmEndpoint`. */
export async function startPages(
  realmEndpoint: string,
  port: number,
): Promise<{ vite: ViteDevServer; origin: string }> {
  const nonce = randomBytes(16).toString("base64");
  const config = orvanViteConfig({ realmEndpoint });
  const sigterm = new Set(process.listeners("SIGTERM"));
  const stdinEnd = new Set(process.stdin.listeners("end"));
  const vite = await createServer({
    ...config,
    configFile: false,
    html: { cspNonce: nonce },
    plugins: [...(config.plugins ?? []), devStyleNonce(nonce), staffPageHeaders()],
    server: { host: "127.0.0.1", port, strictPort: false },
  });
  await vite.listen();
  // Vite exits on SIGTERM (and at the end of stdin) by itself, before the realm has saved: the
  // stop of `main` closes it instead.
  for (const listener of process.listeners("SIGTERM")) if (!sigterm.has(listener)) process.off("SIGTERM", listener);
  for (const listener of process.stdin.listeners("end")) {
    if (!stdinEnd.has(listener)) process.stdin.off("end", listener as () => void);
  }
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The page server did not start.");
  return { vite, origin: `http://127.0.0.1:${address.port}` };
}

/** What the stop saved, as the terminal shows it. */
export function stopLine(dev: DevService): string {
  const players = dev.host.realm.savedAtStop?.players ?? 0;
  const accounts = dev.host.accounts.count;
  const adventurers = players === 1 ? "1 adventurer" : `${players} adventurers`;
  const kept = accounts === 1 ? "1 account" : `${accounts} accounts`;
  return `Saved the world, ${adventurers} and ${kept} in ${dev.data} and stopped.`;
}

function portOption(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!(Number.isInteger(port) && port >= 0 && port <= 65535))
    throw new Error(`--${name} must be a port from 0 to 65535.`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: "string" }, "api-port": { type: "string" }, data: { type: "string" } },
  });
  const pagePort = portOption(values.port, 5173, "port");
  const apiPort = portOption(values["api-port"], 0, "api-port");
  const data = values.data === undefined ? defaultDataFolder : resolve(values.data);

  const dev = await startDevService(apiPort, data);
  let vite: ViteDevServer;
  let origin: string;
  try {
    ({ vite, origin } = await startPages(dev.realmEndpoint, pagePort));
  } catch (error) {
    await dev.host.stop();
    throw error;
  }
  // Sockets and state-changing calls are accepted only from the page's own origin.
  dev.host.setPageOrigin(origin);

  const { staff, player } = dev;
  console.log(
    [
      "",
      "Orvan · local development",
      "",
      `  Game page         ${origin}/`,
      `  Player e-mail     ${player.email}`,
      `  Password          ${player.password}`,
      `                    plays ${player.adventurer}; mail links of new accounts show in the page`,
      `  Realm             ${dev.realmEndpoint}`,
      `  Saved in          ${data}`,
      "",
      `  Staff page        ${origin}/admin.html`,
      `  Account service   ${dev.server.origin}`,
      "                    a local stand-in: the staff side lists and acts on this realm",
      "",
      `  Staff e-mail      ${staff.email}`,
      `  Password          ${staff.password}`,
      `  Setup key         ${staff.secret}`,
      "                    add it to an authenticator app, or use the codes printed below",
      "",
      "  Ctrl-C saves the world and stops.",
      `  The realm's stats line comes every 60 s, and now with: kill -USR2 ${process.pid}`,
      "",
    ].join("\n"),
  );

  let timer: NodeJS.Timeout | undefined;
  const stepMs = totpStepSeconds * 1000;
  const showCode = () => {
    const now = Date.now();
    const left = stepMs - (now % stepMs);
    console.log(
      `  Authenticator code ${totpCode(staff.secret, now)}  (${Math.ceil(left / 1000)} s left; each code works once)`,
    );
    timer = setTimeout(showCode, left + 50);
  };
  showCode();

  let stopping = false;
  const stop = async () => {
    // A second signal during the stop changes nothing.
    if (stopping) return;
    stopping = true;
    clearTimeout(timer);
    const [saved] = await Promise.all([dev.host.stop(), vite.close().catch(() => {})]);
    const line = saved ? `\n${stopLine(dev)}` : "\nStopped; the last checkpoint could not be written.";
    // The line is out before the process goes, whatever stdout is (a terminal, a pipe, a file).
    process.stdout.write(`${line}\n`, () => process.exit(saved ? 0 : 1));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  process.on("SIGUSR2", () => dev.host.realm.reportStats());
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
