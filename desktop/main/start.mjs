// Starts the desktop shell from its TypeScript sources: the runtime runs JavaScript only.
import { register } from "tsx/esm/api";

register();
await import("./index.ts");
