/**
 * A local realm in its own process, for the data-folder tests: prints
 * "serving <port>" once it listens, stops (saving) on SIGTERM, and prints
 * the start's error and exits 1 when it cannot start.
 */
import { startLocalRealm } from "./local-realm";

const [data, portText] = process.argv.slice(2);
try {
  const host = await startLocalRealm({ data, port: Number(portText ?? 0), log: () => {} });
  process.on("SIGTERM", () => {
    void host.stop().then((saved) => process.exit(saved ? 0 : 1));
  });
  console.log(`serving ${host.server.port}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
