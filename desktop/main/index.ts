/** The desktop program: the built entry that `start.mjs` loads in the runtime. */
import { electronHost } from "./electron-host";
import { DesktopShell } from "./shell";

/** Starts the shell for the app folder that holds `desktop/` and the web build. */
export function startDesktop(appFolder: string): Promise<void> {
  return new DesktopShell(electronHost(), { appFolder }).start();
}
