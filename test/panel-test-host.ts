/**
 * A recording host for the panel tests: a scripted snapshot, a hand-driven
 * clock and timers, and every command, notice and walk kept for checking.
 */

import { type PanelCommand, type PanelHost, quietHost } from "../src/panels/panel-host";
import type { Position } from "../src/records/position";
import type { WorldSnapshot } from "../src/records/snapshot";

export interface TestPanelHost extends PanelHost {
  sent: PanelCommand[];
  toasts: { text: string; icon?: string }[];
  clicks: number;
  walkPath: Position[];
  walking: boolean;
  snapshot: WorldSnapshot | null;
  /** Runs the timers due by `ms` from now, in order. */
  advance(ms: number): void;
  log: string[];
}

export function testPanelHost(snapshot: WorldSnapshot | null = null): TestPanelHost {
  let clock = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  // The recording methods write through `host`, so a test that reassigns `host.snapshot` or
  // `host.sent` is followed at the next call.
  const host: TestPanelHost = {
    ...quietHost(),
    sent: [],
    toasts: [],
    clicks: 0,
    walkPath: [],
    walking: false,
    snapshot,
    log: [],
    sendAction: (message) => host.sent.push(message),
    showToast: (text, icon) => host.toasts.push({ text, icon }),
    clearToasts: () => host.log.push("clearToasts"),
    latestSnapshot: () => host.snapshot,
    inWorld: () => true,
    // Records a "stop" even when nothing was walking, and swaps in a new array, leaving the
    // caller's path intact.
    stopWalking: () => {
      host.walkPath = [];
      host.walking = false;
      host.sent.push({ type: "stop" });
    },
    stopAllMovement: () => host.stopWalking(),
    isWalking: () => host.walking,
    releaseInputs: () => host.log.push("releaseInputs"),
    // Keeps the caller's own array and leaves `walking` as it was.
    setWalkPath: (path) => {
      host.walkPath = path;
    },
    playClick: () => {
      host.clicks++;
    },
    now: () => clock,
    setTimeout: (run, ms) => {
      // Ids start at 1, so a timer's id is never falsy.
      timers.set(++nextId, { at: clock + ms, run });
      return nextId;
    },
    clearTimeout: (id) => timers.delete(id),
    advance(ms) {
      const end = clock + ms;
      for (;;) {
        // Looked up afresh each round, so timers set by a callback count too: in `advance(100)`,
        // one due at 40 that sets another for 50 ms later runs both, at 40 and 90. Ties run in the
        // order they were set.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // Callbacks see their own due time in `now()`, not the end of the advance.
        clock = due[1].at;
        due[1].run();
      }
      clock = end;
    },
  };
  return host;
}
