/** Entry script of the desktop program. */
import { fileURLToPath } from "node:url";
import { electronHost } from "./electron-host";
import { DesktopShell } from "./shell";

const appFolder = fileURLToPath(new URL("../..", import.meta.url));
void new DesktopShell(electronHost(), { appFolder }).start();
