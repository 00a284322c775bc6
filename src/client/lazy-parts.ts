/**
 * The parts of the page the title screen never shows: the in-world client
 * and, after it, the panel pages. They load once the title is up (when the
 * page is idle) or when the player enters the realm, whichever comes first.
 * A failed load is forgotten, so the next Play loads it anew.
 */

let worldClient: Promise<((now: number, dt: number, elapsed: number) => void) | null> | null = null;

/** The in-world client with the panel pages after it, installed once; null after a failed load. */
export function loadWorldClient(): Promise<((now: number, dt: number, elapsed: number) => void) | null> {
  worldClient ??= import("./world-client").then(
    async (module) => {
      const frame = module.installWorldClient();
      // The pages keep the community state from the first snapshot on; a failed load still lets
      // the player in, and a panel then offers the retry.
      await module.loadPanelPages();
      return frame;
    },
    (error: unknown) => {
      console.error("The game could not be loaded:", error);
      worldClient = null;
      return null;
    },
  );
  return worldClient;
}

/** Runs `work` when the page next has a quiet moment (soon in any case). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
