import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import { publicRealmEndpoint, realmHttpOrigin, resolveRealmAddress } from "./src/net/realm-address.js";

const here = dirname(fileURLToPath(import.meta.url));

/** The pages of the web build; each one that exists is built. */
export const webPages = ["index.html", "admin.html"];

export interface OrvanBuildSettings {
  /** The realm's WebSocket address; ORVAN_REALM_ENDPOINT, else the game's API host. */
  realmEndpoint?: string;
  /** The app's reverse-domain id, the Apple client id of native sign-in; ORVAN_APP_ID, else the game's. */
  appId?: string;
  outDir?: string;
}

// A URL host may hold quotes, "&" or ";": written into the policy attribute, they would end it or add directives.
const plainOrigin = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The realm socket's origin (scheme and host), as a page's `connect-src` names it. */
export function realmSocketOrigin(realmEndpoint: string): string {
  const url = new URL(realmEndpoint);
  return `${url.protocol}//${url.host}`;
}

// The pages' security policy names the account service's and the realm's origins, known only at build time.
function apiOriginInPolicy(apiOrigin: string, realmOrigin: string): Plugin {
  if (!plainOrigin.test(apiOrigin)) throw new Error("The realm endpoint's host must be a plain host name or address.");
  // Same host as the API origin, so the check above covers it; the scheme is ws: or wss: by then.
  if (realmOrigin.replace(/^ws/, "http") !== apiOrigin)
    throw new Error("The realm endpoint's host must be a plain host name or address.");
  return {
    name: "orvan-api-origin",
    transformIndexHtml: (html) =>
      html.replaceAll("__ORVAN_API_ORIGIN__", apiOrigin).replaceAll("__ORVAN_REALM_ORIGIN__", realmOrigin),
  };
}

/**
 * The title screen's backdrop baked into the page: the snapshot the module
 * would build, written into it at build time, so the first load carries no
 * simulation. Same module, same answer; only when it is computed moves.
 */
function bakedTitleWorld(): Plugin {
  const file = resolve(here, "src/client/title-world.ts");
  let baked: Promise<string> | null = null;
  const bake = async () => {
    // Loaded through tsx rather than the config's own bundle, which would take the whole simulation in.
    const { tsImport } = await import("tsx/esm/api");
    const { titleWorldSeed, titleWorldSnapshot } = (await tsImport(
      "./src/client/title-world.ts",
      import.meta.url,
    )) as typeof import("./src/client/title-world.js");
    const text = JSON.stringify(JSON.stringify(await titleWorldSnapshot()));
    return (
      `export const titleWorldSeed = ${titleWorldSeed};\n` +
      `export async function titleWorldSnapshot() { return JSON.parse(${text}); }\n`
    );
  };
  return {
    name: "orvan-title-world",
    load(id) {
      if (id !== file) return null;
      baked ??= bake();
      return baked;
    },
  };
}

export function orvanViteConfig(settings: OrvanBuildSettings = {}): UserConfig {
  const wanted = settings.realmEndpoint ?? process.env.ORVAN_REALM_ENDPOINT ?? "";
  // Checked here so that a bad address fails the build rather than the pages.
  const realmEndpoint = wanted === "" ? publicRealmEndpoint : resolveRealmAddress(false, "https:", "", wanted);
  const pages = webPages.filter((page) => existsSync(resolve(here, page)));
  return {
    root: here,
    base: "./",
    logLevel: "warn",
    define: {
      __ORVAN_REALM_ENDPOINT__: JSON.stringify(realmEndpoint),
      __ORVAN_APP_ID__: JSON.stringify(settings.appId ?? process.env.ORVAN_APP_ID ?? ""),
    },
    plugins: [apiOriginInPolicy(realmHttpOrigin(realmEndpoint), realmSocketOrigin(realmEndpoint)), bakedTitleWorld()],
    worker: { format: "es" },
    build: {
      outDir: settings.outDir ?? resolve(here, "dist"),
      emptyOutDir: true,
      rolldownOptions: {
        input: Object.fromEntries(pages.map((page) => [page.replace(/\.html$/, ""), resolve(here, page)])),
      },
    },
  };
}

export default defineConfig(() => orvanViteConfig());
