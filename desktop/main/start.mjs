// The desktop program's entry: the runtime runs JavaScript only, so this loads the shell that
// `npm run build` emitted, with nothing but the app's own files and the runtime.
import { fileURLToPath } from "node:url";

const appFolder = fileURLToPath(new URL("../..", import.meta.url));
const shell = new URL("../../dist-desktop/shell.mjs", import.meta.url);

let startDesktop;
try {
  ({ startDesktop } = await import(shell.href));
} catch (error) {
  if (error?.code === "ERR_MODULE_NOT_FOUND" && error.message.includes("shell.mjs")) {
    console.error("The desktop shell is not built: run `npm run build` in the app folder first.");
    process.exit(1);
  }
  throw error;
}
await startDesktop(appFolder);
