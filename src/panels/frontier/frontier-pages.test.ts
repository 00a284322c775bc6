/*
 * Checks the text and markup that the frontier pages build from a world snapshot, as plain strings
 * with no document to mount them in. The page cases place a fixture player, put camps, fronts or
 * migrations into a snapshot, mostly at time 1000, and search the returned markup for wording,
 * data attributes and disabled buttons. Deadlines, combat times and sightings are all measured
 * against that snapshot time. The signature cases compare results as JSON, so that equal content
 * counts as equal whatever object holds it.
 */
import { describe, expect, it } from "vitest";
import { fixtureFront, fixturePlayer, fixturePost, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { migrationCatalog } from "../../content/migrations";
import type { WarfrontView, WorldSnapshot } from "../../records/snapshot";
import type { MigrationView } from "../../records/views";
import {
  frontierCountdownText,
  renderOutpostsPage,
  renderRegionalFrontsPage,
  renderTrailsPage,
  trailsSignature,
  warfrontCountdownText,
  warfrontSignature,
} from "./frontier-pages";

const camp = fixturePost;

const front = fixtureFront;

// Standing at the Thornroad refuge's signal, well supplied and rested.
const atRefuge = () =>
  fixturePlayer({ x: 1300, z: 1322, level: 40, gold: 500, inventory: { herb: 20 }, lastCombat: -100 });

describe("the countdown texts", () => {
  // Part seconds round up, so 0.2 seconds left still reads 0:01. A deadline equal to the current
  // time, or one that is not a number, gives the waiting sentence instead of a clock.
  it.each([
    [100, 100, "awaiting reserves or an eligible target"],
    [165, 100, "1:05"],
    [100.2, 100, "0:01"],
    [700, 100, "10:00"],
    [Number.NaN, 100, "awaiting reserves or an eligible target"],
  ])("warfrontCountdownText(%d, %d) is %j", (until, time, text) => {
    expect(warfrontCountdownText(until, time)).toBe(text);
  });

  // Outposts part from warfronts here: a deadline 10 seconds gone stays at 0:00 and never turns
  // into a sentence.
  it("shows 0:00 on the outposts once run out", () => {
    expect(frontierCountdownText(90, 100)).toBe("0:00");
    expect(frontierCountdownText(161, 100)).toBe("1:01");
  });
});

describe("the outposts page", () => {
  // The player's 20 herb and 500 gold cover both prices. The patterns expect the tag to close
  // straight after the key, so a disabled attribute would fail them. The countdown element carries
  // only its deadline, 1300, and stays empty until updateFrontierCountdowns writes into it.
  it("enables the camp services at the signal, with an empty countdown for the refresh to fill", () => {
    const markup = renderOutpostsPage(fixtureSnapshot(atRefuge(), [], 1000, { camps: [camp()] }));
    expect(markup).toContain('data-camp="thorn-rest" data-phase="peace"');
    expect(markup).toContain("Held by keepers");
    expect(markup).toContain('Scouts expected in <strong data-frontier-until="1300"></strong>');
    expect(markup).toContain("At the camp signal");
    expect(markup).toMatch(/data-key="supply:thorn-rest">Supply: 6 herb \+ 15 gold/);
    expect(markup).toMatch(/data-key="fortify:thorn-rest">Fortify: 12 herb \+ 40 gold/);
  });

  it("shows a suspended outpost paused, without a countdown and with its buttons disabled", () => {
    const markup = renderOutpostsPage(fixtureSnapshot(atRefuge(), [], 1000, { camps: [camp({ suspended: true })] }));
    expect(markup).toContain('role="status">Encounter paused');
    expect(markup).not.toContain("data-frontier-until");
    expect(markup).toMatch(/data-key="supply:thorn-rest" disabled/);
    expect(markup).toMatch(/data-key="fortify:thorn-rest" disabled/);
  });

  it("tells the reach and skips a camp the tables do not know", () => {
    // Three conditions fail together: distance, level 10 against the required 22, and combat only
    // 2 seconds ago. The page has to name all of them in one line.
    const far = fixturePlayer({ x: 1300, z: 1420, level: 10, lastCombat: 998 });
    // The unknown camp comes first, so the known one after it also proves that skipping does not
    // end the list.
    const markup = renderOutpostsPage(
      fixtureSnapshot(far, [], 1000, { camps: [camp({ id: "nowhere" }), camp({ phase: "cleared" })] }),
    );
    expect(markup).toContain("100 m away · reach the signal to use services · Level 22 required · Leave combat first");
    expect(markup).toMatch(/data-key="claim:thorn-rest" disabled/);
    expect(markup).not.toContain("nowhere");
  });
});

describe("the regional fronts page", () => {
  it("rounds reserves down to tens, lists undiscovered posts, and keeps reports for full knowledge", () => {
    const markup = renderRegionalFrontsPage(fixtureSnapshot(atRefuge(), [], 1000, { warfronts: [front()] }));
    expect(markup).toContain("Enemy reserves: 50% · Next counterattack check in ");
    // Unlike the outposts, a front's countdown is already filled in when rendered: 1100 less 1000
    // is 100 seconds, or 1:40.
    expect(markup).toContain('data-warfront-until="1100">1:40</strong>');
    expect(markup.match(/Undiscovered outpost · Follow the road beyond your last signal\./g)).toHaveLength(3);
    expect(markup).toContain("The road is being contested");
    expect(markup).not.toContain("Recent field reports");
    expect(markup).toMatch(/data-adventure="campaign" data-key="thornroad" disabled>Ratify the pact/);
  });

  it("skips a front the tables do not know", () => {
    const markup = renderRegionalFrontsPage(fixtureSnapshot(atRefuge(), [], 1000, { warfronts: [front({ id: "x" })] }));
    expect(markup).not.toContain("data-warfront");
  });

  // Reserves 51 and 59 share the step of 50, while 60 starts the next. The army's position may
  // change freely, but losing one of its living members must show.
  it("leaves the signature alone for a marching army and reserves within a step of ten", () => {
    const shot = (army: WarfrontView["army"], reserve: number) =>
      warfrontSignature(fixtureSnapshot(atRefuge(), [], 1000, { warfronts: [front({ army, reserve })] }));
    const base = JSON.stringify(shot({ phase: "marching", sighting: { x: 1, z: 2, living: 4 } }, 51));
    expect(JSON.stringify(shot({ phase: "marching", sighting: { x: 9, z: 8, living: 4 } }, 59))).toBe(base);
    expect(JSON.stringify(shot({ phase: "marching", sighting: { x: 9, z: 8, living: 4 } }, 60))).not.toBe(base);
    // The reserve goes back to 51 so that the living count, 3 instead of 4, is the only difference
    // left that can matter.
    expect(JSON.stringify(shot({ phase: "marching", sighting: { x: 9, z: 8, living: 3 } }, 51))).not.toBe(base);
  });
});

describe("the trails page", () => {
  const migration = migrationCatalog[0];
  // A standing point whose straight line 7 m east crosses ground no one can walk.
  const stand = { x: -200, z: -197 };
  // The overrides are spread last and replace top-level fields only, so a changed id leaves the
  // track ids as they were built from the catalog entry.
  const view = (trackAt: { x: number; z: number }, over: Partial<MigrationView> = {}): MigrationView => ({
    id: migration.id,
    tracks: [{ id: `${migration.id}:0`, name: `${migration.name} · Old Ford`, level: 1, kind: "track", ...trackAt }],
    nearby: false,
    phase: "travel",
    clues: [],
    ...over,
  });
  const snapshotAt = (time: number, migrations: MigrationView[]): WorldSnapshot =>
    fixtureSnapshot(fixturePlayer({ ...stand, lastCombat: -100 }), [], time, { migrations });

  it("keeps Read tracks disabled 7 m away without a straight walkable line, enabled on the spot", () => {
    // The track lies at x -193 and the player at -200 with the same z, hence 7 m. Being that near
    // is not enough while the straight line between them cannot be walked.
    const blocked = renderTrailsPage(snapshotAt(1000, [view({ x: -193, z: -197 })]));
    expect(blocked).toContain("7 m away · approach to read the tracks");
    expect(blocked).toMatch(/data-adventure="trace" data-key="[^"]+:0" disabled>Read tracks/);
    const here = renderTrailsPage(snapshotAt(1000, [view(stand)]));
    expect(here).toMatch(/data-adventure="trace" data-key="[^"]+:0">Read tracks/);
    expect(here).toContain(`data-objective="trail:${migration.id}:0"`);
    // The two track positions render different buttons, so their signatures have to differ as
    // well.
    expect(JSON.stringify(trailsSignature(snapshotAt(1000, [view(stand)])))).not.toBe(
      JSON.stringify(trailsSignature(snapshotAt(1000, [view({ x: -193, z: -197 })]))),
    );
  });

  it("counts a sighting's minutes down, 59 s as 0 and 60 s as 1", () => {
    const sighted = (age: number) =>
      renderTrailsPage(snapshotAt(1000, [view(stand, { sighting: { x: 10.4, z: -3.6, at: 1000 - age, cycle: 1 } })]));
    // Whole minutes are rounded down, so 59 seconds give 0, while the coordinates go to the
    // nearest whole number: 10.4 to 10 and -3.6 to -4.
    expect(sighted(59)).toContain('data-sighting-at="941">0</strong> min ago at 10, -4.');
    expect(sighted(60)).toContain('data-sighting-at="940">1</strong>');
  });

  it("skips a migration the tables do not know and names the expedition's level without any", () => {
    // Only the migration's own id is unknown here; its track still stands on the player's spot, so
    // nearness alone must not bring it onto the page.
    expect(renderTrailsPage(snapshotAt(1000, [view(stand, { id: "ghost" })]))).not.toContain("data-migration");
    expect(renderTrailsPage(snapshotAt(1000, []))).toContain("The Roads Remember Feet expedition opens at level 28.");
  });
});
