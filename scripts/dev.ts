/**
 * Local development of the pages:
 *
 *   npm run dev [-- --port 5173 --api-port 8787]
 *
 * Starts a stand-in for the account service on 127.0.0.1 (the page tests' fake, holding a sample
 * staff account and a sample realm, nothing saved) and Vite's dev server for the pages, built
 * against it. Prints the staff page's address, the staff account's e-mail, password and setup key,
 * and the authenticator's current code every 30 seconds. Ctrl-C stops both.
 */
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { FakeAccountService } from "../test/fake-account-service";
import { type PageServer, startPageServer } from "../test/page-server";
import { newSetupKey, totpCode, totpStepSeconds } from "../test/totp";
import { orvanViteConfig } from "../vite.config";

export interface DevStaff {
  email: string;
  password: string;
  /** The enrolled authenticator's setup key. */
  secret: string;
}

export interface DevService {
  service: FakeAccountService;
  server: PageServer;
  staff: DevStaff;
  /** The realm address the pages are served with; its HTTP origin is the service. */
  realmEndpoint: string;
}

/** The sample realm's own staff member. */
export const devStaffEmail = "ixchel@cenote.test";

/** The stand-in service on 127.0.0.1 at `port` (0: any free port), with a fresh password and key. */
export async function startDevService(port = 0): Promise<DevService> {
  const service = new FakeAccountService();
  // Fresh each start, so no password or key is built into the code base.
  const staff = { email: devStaffEmail, password: `cenote-${randomBytes(6).toString("hex")}`, secret: newSetupKey() };
  service.addStaff(staff);
  const server = await startPageServer((request, response) => service.handle(request, response), port);
  return { service, server, staff, realmEndpoint: `ws://127.0.0.1:${server.port}/ws` };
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
  const vite = await createServer({
    ...config,
    configFile: false,
    html: { cspNonce: nonce },
    plugins: [...(config.plugins ?? []), devStyleNonce(nonce)],
    server: { host: "127.0.0.1", port, strictPort: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The page server did not start.");
  return { vite, origin: `http://127.0.0.1:${address.port}` };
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
    options: { port: { type: "string" }, "api-port": { type: "string" } },
  });
  const pagePort = portOption(values.port, 5173, "port");
  const apiPort = portOption(values["api-port"], 0, "api-port");

  const dev = await startDevService(apiPort);
  const { vite, origin } = await startPages(dev.realmEndpoint, pagePort);
  // State-changing calls are accepted only from the page's own origin.
  dev.service.allowedOrigin = origin;

  const { staff } = dev;
  console.log(
    [
      "",
      "Orvan · local development",
      "",
      `  Staff page        ${origin}/admin.html`,
      `  Account service   ${dev.server.origin}`,
      "                    a local stand-in with sample accounts and realm data: nothing is real, nothing is saved",
      "",
      `  Staff e-mail      ${staff.email}`,
      `  Password          ${staff.password}`,
      `  Setup key         ${staff.secret}`,
      "                    add it to an authenticator app, or use the codes printed below",
      "",
      "  The game client page does not exist yet. Ctrl-C stops both servers.",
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
    if (stopping) return;
    stopping = true;
    clearTimeout(timer);
    await Promise.allSettled([vite.close(), dev.server.close()]);
    console.log("\nStopped the staff page and the account service.");
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
