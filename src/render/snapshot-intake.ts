/**
 * Taking a snapshot: the zone, the overlays, camp signals, migration track
 * markers, the home interior, the escorted keeper, the shrine, the actor views
 * with their birds, and the events not shown yet. Snapshot records are only
 * read. One broken actor or overlay never stops the rest of the snapshot.
 */
import { Group, type Mesh, OctahedronGeometry, SphereGeometry } from "three";
import { shrinePoint } from "../content/landmarks";
import { migrationCatalog } from "../content/migrations";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { groundHeight } from "../world/ground";
import { outposts } from "../world/outposts";
import { type ActorRecord, updateActor } from "./actor-views";
import { buildSunseedShrine, companionBirdModel } from "./characters";
import { EntranceMarkers } from "./entrance-markers";
import type { InWorldOverlays } from "./in-world-overlays";
import { buildBox, buildCylinder, disposeObject, flatMesh, groundRing, mergeByMaterial } from "./kit";
import { LazyOverlay } from "./lazy-overlay";
import { buildProp } from "./props";
import type { RendererState, SceneOverlay } from "./renderer-types";
import { isShared } from "./unit-geometries";

/**
 * Cap on dead monsters whose views linger in one snapshot pass. Beyond it a dead monster isn't
 * marked as seen, so the sweep in takeSnapshot drops its view at once.
 */
const maxDying = 12;
const dyingSeconds = 0.34;

function list<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Number.isFinite does not convert, so a numeric string, NaN or a missing coordinate counts as
 * unplaced, just like a null record.
 */
function placed(record: { x?: unknown; z?: unknown } | null | undefined): boolean {
  return !!record && Number.isFinite(record.x) && Number.isFinite(record.z);
}

/**
 * Ground distance without height. A NaN coordinate gives NaN, which is why callers write
 * !(distance <= limit): NaN then falls on the "too far" side instead of slipping past a plain >
 * test.
 */
function planar(ax: number, az: number, bx: number, bz: number): number {
  const dx = ax - bx;
  const dz = az - bz;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Module-wide and never emptied here, so a name is logged once for as long as the page lives,
 * across all renderers.
 */
const reportedOverlays = new Set<string>();

/**
 * Swallows the error so the caller's next step still runs. Only synchronous throws are caught; a
 * rejected promise from run would pass by.
 */
function guarded(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    if (reportedOverlays.has(name)) return;
    reportedOverlays.add(name);
    console.error(`The ${name} could not take a snapshot:`, error);
  }
}

// ---- camp signals

function campColor(phase: string, suspended: boolean): number {
  // Suspension wins over the phase, so a suspended camp at peace is grey, not green.
  if (suspended) return 0x8e9b9e;
  if (phase === "peace") return 0x65c5a2;
  if (phase === "cleared") return 0xe9cc72;
  if (phase === "warning") return 0xf3b251;
  return 0xcd7561;
}

/** A camp's signal: ring, plinth, crystal of the state colour and one post per fortification level. */
export function buildCampSignal(phase: string, fortification: number, suspended: boolean): Group {
  const color = campColor(phase, suspended);
  const group = new Group();
  group.add(groundRing(color, 2, 0.12));
  buildCylinder(group, 0xc6b98c, 0, 0.15, 0, 1.1, 1.2, 0.3, 8);
  group.add(flatMesh(new OctahedronGeometry(0.65), color, 0, 1.5, 0));
  // Whole levels are clamped to 0 to 3: 5 gives three posts, -1 none. A fraction such as 2.5 or a
  // missing value also gives none.
  const levels = Number.isInteger(fortification) ? Math.min(3, Math.max(0, fortification)) : 0;
  for (let level = 1; level <= levels; level++) {
    // Posts stand a third of a turn apart on a circle of radius 1.7; level 1 is at 120 degrees,
    // about x -0.85, z 1.47.
    const a = (level * 2 * Math.PI) / 3;
    buildCylinder(group, 0xe9cc72, 1.7 * Math.cos(a), 0.45, 1.7 * Math.sin(a), 0.18, 0.25, 0.9, 6);
  }
  return group;
}

function updateCampSignals(r: RendererState, snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  // Ids that still deserve a signal. Away from the surface zone it stays empty, so the sweep at
  // the end removes every signal.
  const kept = new Set<string>();
  if (r.zone === "yaxalun" && r.layer === 0) {
    for (const camp of list(snapshot.camps)) {
      const post = outposts.find((o) => o.id === camp.id);
      if (!post || !(planar(post.x, post.z, self.x, self.z) <= 95)) continue;
      // Everything buildCampSignal depends on. Signals are not edited in place: any difference
      // here means a rebuild.
      const signature = `${camp.phase}:${camp.fortification}:${camp.suspended}`;
      let signal = r.campSignals.get(camp.id);
      if (signal && signal.userData.signature !== signature) {
        // The map entry needs no delete, because the rebuilt signal is stored below under the same
        // id.
        disposeObject(signal);
        signal = undefined;
      }
      if (!signal) {
        signal = buildCampSignal(camp.phase, camp.fortification, camp.suspended === true);
        signal.userData.signature = signature;
        signal.position.set(post.x, groundHeight(post.x, post.z) + 0.15, post.z);
        r.campSignals.set(camp.id, signal);
        r.scene.add(signal);
      }
      kept.add(camp.id);
    }
  }
  // Deleting the current entry while iterating a Map is well defined in JavaScript and skips no
  // other entry.
  for (const [id, signal] of r.campSignals) {
    if (kept.has(id)) continue;
    disposeObject(signal);
    r.campSignals.delete(id);
  }
}

// ---- migration track markers

/** Six footprints, a thin ring and a small stela in the migration's colour. */
export function buildTrackMarker(color: number): Group {
  const group = new Group();
  const ball = new SphereGeometry(1, 5, 3);
  // Feet alternate between left and right in three pairs along z at -0.65, 0 and 0.65; i = 5 lands
  // at x 0.32, z 0.65.
  for (let i = 0; i < 6; i++) {
    const foot = flatMesh(
      ball,
      color,
      i % 2 === 0 ? -0.32 : 0.32,
      0.04,
      (Math.floor(i / 2) - 1) * 0.65,
      0.2,
      0.055,
      0.3,
    );
    group.add(foot);
  }
  group.add(groundRing(color, 1.25, 0.035));
  const stela = buildProp("stela", 0);
  stela.scale.set(0.2, 0.3, 0.2);
  stela.position.x = 0.9;
  group.add(stela);
  return group;
}

function updateTrackMarkers(r: RendererState, snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  const kept = new Set<string>();
  // A missing instance counts as the empty string, so markers show only while the player is in no
  // instance.
  if (r.zone === "yaxalun" && r.layer === 0 && !(self.instance ?? "")) {
    for (const migration of list(snapshot.migrations)) {
      const entry = migrationCatalog.find((m) => m.id === migration.id);
      // The marker colour comes from the catalog, so a migration without an entry there gets no
      // markers.
      if (!entry) continue;
      for (const track of list(migration.tracks)) {
        if (!placed(track) || !(planar(track.x, track.z, self.x, self.z) <= 85)) continue;
        // Track ids need only be unique within their migration, since the migration id is part of
        // the key.
        const key = `${migration.id}:${track.id}`;
        // Marked before the lookup so that an existing marker survives the sweep. Such a marker is
        // left as it is: place and colour are fixed when it is first built.
        kept.add(key);
        if (r.trailMarkers.has(key)) continue;
        const marker = buildTrackMarker(entry.color);
        marker.position.set(track.x, groundHeight(track.x, track.z) + 0.12, track.z);
        r.trailMarkers.set(key, marker);
        r.scene.add(marker);
      }
    }
  }
  for (const [key, marker] of r.trailMarkers) {
    if (kept.has(key)) continue;
    disposeObject(marker);
    r.trailMarkers.delete(key);
  }
}

// ---- the home interior

function charterColor(color: unknown): number {
  if (typeof color === "number" && Number.isFinite(color)) return color;
  if (typeof color === "string") {
    // Reads the text as hexadecimal with or without a leading #, so "#ff8000" becomes 0xff8000.
    // Text with no leading hex digit gives NaN and falls through to the brown default.
    const n = Number.parseInt(color.replace(/^#/, ""), 16);
    if (Number.isFinite(n)) return n;
  }
  return 0x8c6a4b;
}

/** The room of a home: floor, walls, bed, panel, one prop per decor entry and the guild banner. */
export function buildHomeInterior(decor: readonly string[], charter: { color: unknown } | null): Group {
  const room = new Group();
  // Eight by seven tiles of size 2, centred at c + 1 and d + 1, fill the 16 by 14 room. The
  // lighter shade goes where c + d is a multiple of 4: (2, 2) is light, (2, 0) dark.
  for (let c = 0; c <= 14; c += 2) {
    for (let d = 0; d <= 12; d += 2) {
      buildBox(room, (c + d) % 4 !== 0 ? 0xcbb78c : 0xe1cea6, c + 1, 0.08, d + 1, 2, 0.16, 2);
    }
  }
  buildBox(room, 0x587e69, 8, 1.5, 0, 16, 3, 0.4);
  buildBox(room, 0x8caa84, 0, 1.5, 7, 0.4, 3, 14);
  buildBox(room, 0x8caa84, 16, 1.5, 7, 0.4, 3, 14);
  buildBox(room, 0x9c744e, 13, 0.4, 2.5, 2.5, 0.8, 3);
  buildBox(room, 0x72afa0, 13, 0.85, 2.5, 2.3, 0.16, 2.8);
  buildBox(room, 0xeee0bb, 13, 1, 1.6, 1.8, 0.2, 0.6);
  buildBox(room, 0xb39360, 5, 1.5, 0.3, 3, 1.7, 0.15);
  buildBox(room, 0x74bfbb, 5, 1.5, 0.4, 2.6, 1.35, 0.1);
  decor.forEach((item, i) => {
    // Any entry other than the lantern, even an unknown name, becomes a fern and still takes its
    // place in the grid.
    const lantern = item === "home-lantern";
    const prop = buildProp(lantern ? "brazier" : "fern", 0);
    prop.scale.multiplyScalar(lantern ? 0.65 : 0.9);
    // Six props to a row: entry 7 is second in the second row, at x 3.8, z 1.9.
    prop.position.set(1.5 + (i % 6) * 2.3, 0.2, 0.6 + Math.floor(i / 6) * 1.3);
    room.add(prop);
  });
  if (charter) {
    buildBox(room, 0x684936, 9.5, 2, 0.35, 0.08, 2, 0.1);
    buildBox(room, charterColor(charter.color), 10.2, 2.5, 0.35, 1.35, 1.4, 0.12);
    buildBox(room, 0xffe7ac, 10.2, 2.5, 0.43, 0.3, 0.5, 0.08);
  }
  return room;
}

function updateHome(r: RendererState, snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  // Off layer 1 the key stays empty, which no JSON array text can equal, so leaving the home
  // causes exactly one swap to an empty group.
  let key = "";
  let decor: string[] = [];
  let charter: { color: unknown } | null = null;
  if (r.layer === 1) {
    const inside = snapshot.housing?.inside;
    // When housing.inside exists its decor is used even if missing, giving a bare room; the
    // player's own decor serves only when there is no inside record.
    decor = list(inside ? inside.decor : self.adventure?.home?.decor).filter((d) => typeof d === "string");
    charter = inside?.charter ?? null;
    key = JSON.stringify([decor, charter]);
  }
  if (key === r.homeDecor) return;
  disposeObject(r.homeGroup);
  r.homeDecor = key;
  // An empty group stands in outside the home, so the next change always has a group to dispose.
  r.homeGroup = new Group();
  if (r.layer === 1) {
    const room = buildHomeInterior(decor, charter);
    r.homeGroup = mergeByMaterial(room);
    // the merged meshes keep the room's materials; only its own geometries go
    room.traverse((child) => {
      const mesh = child as Mesh;
      if (mesh.isMesh && !isShared(mesh.geometry)) mesh.geometry.dispose();
    });
  }
  r.scene.add(r.homeGroup);
}

// ---- the escorted keeper and the shrine

function updateEscort(r: RendererState, snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  const story = self.story?.escort;
  const quest = self.adventure?.escort;
  // The story escort takes precedence, but one without a readable place gives way to the quest
  // escort.
  const escort = placed(story) ? story : placed(quest) ? quest : null;
  if (!escort) {
    if (r.escort) disposeObject(r.escort);
    r.escort = null;
    r.escortMotion.reset();
    return;
  }
  if (!r.escort) {
    r.escort = companionBirdModel();
    r.escort.scale.setScalar(1.8);
    r.scene.add(r.escort);
  }
  const tag = escort === story ? "echo" : String(quest?.quest ?? "");
  // A change of player, zone, layer, instance or escort source yields a different identity, so the
  // motion can tell a new escort from one that has merely moved.
  const identity = [self.id, self.zone, r.layer, self.instance ?? "", tag].join(":");
  r.escortMotion.setTarget(identity, escort, self);
}

function updateShrine(r: RendererState, snapshot: WorldSnapshot): void {
  const phase = typeof snapshot.sunseed?.phase === "string" ? snapshot.sunseed.phase : "";
  // A missing phase is treated as an empty one, and the shrine is rebuilt only when the phase
  // differs from the last built.
  if (phase === r.seedPhase) return;
  disposeObject(r.seedGroup);
  r.seedPhase = phase;
  r.seedGroup = buildSunseedShrine(phase);
  r.seedGroup.position.set(shrinePoint.x, 0.15, shrinePoint.z);
  r.scene.add(r.seedGroup);
}

// ---- overlays

function overlays(r: RendererState): void {
  // Reads r.active at the moment of the pick, not when the overlays are built, so picks made while
  // the view is inactive are dropped.
  const select = (point: { x: number; z: number }, entity: string) => {
    if (r.active) r.onPick(point, entity);
  };
  r.entrances ??= new EntranceMarkers(r.scene, r.labels, (entrance) => select(entrance, `entrance:${entrance.id}`));
  if (!r.gatherPatches || !r.questMarkers || !r.worldPuzzle || !r.vaultScene) {
    // The in-world overlays come in one module, fetched once the view is active in the world.
    let built: Promise<InWorldOverlays> | null = null;
    const load = () => {
      // The four lazy overlays share this promise, so the module is fetched and its overlays built
      // once, whichever asks first.
      built ??= import("./in-world-overlays").then(({ buildInWorldOverlays }) =>
        buildInWorldOverlays(r.scene, r.labels, select),
      );
      // Forgets a failed load so that a later call can try again. The caller still receives the
      // rejection, as built is returned unchanged.
      built.catch(() => {
        built = null;
      });
      return built;
    };
    const lazy = (name: string, pick: (overlays: InWorldOverlays) => SceneOverlay) =>
      new LazyOverlay(
        () => r.active,
        () => load().then(pick),
        (run) => guarded(name, run),
      );
    // These names match the ones in eachOverlay, so a failure while loading and one while updating
    // share a single report.
    r.gatherPatches ??= lazy("gathering patches", (o) => o.gather);
    r.questMarkers ??= lazy("quest markers", (o) => o.quest);
    r.worldPuzzle ??= lazy("passage scene", (o) => o.passage);
    r.vaultScene ??= lazy("vault scene", (o) => o.vault);
  }
}

/** Loads the in-world overlays now (the renderer's test pages, which count what a scene holds). */
export async function preloadInWorldOverlays(r: RendererState): Promise<void> {
  // Creates the overlay slots first, since no snapshot may have arrived yet. Overlays without a
  // preload method are passed over.
  overlays(r);
  for (const overlay of [r.gatherPatches, r.questMarkers, r.worldPuzzle, r.vaultScene])
    await (overlay as { preload?: () => Promise<void> } | undefined)?.preload?.();
}

function eachOverlay(r: RendererState): [string, SceneOverlay | undefined][] {
  return [
    ["gathering patches", r.gatherPatches],
    ["passage scene", r.worldPuzzle],
    ["entrance markers", r.entrances],
    ["vault scene", r.vaultScene],
    ["quest markers", r.questMarkers],
  ];
}

// ---- the snapshot

function dropActor(r: RendererState, id: string): void {
  const view = r.actors.get(id);
  if (!view) return;
  disposeObject(view.group);
  // The label is a page element outside the three.js group, so disposing the group does not take
  // it away.
  view.label.remove();
  r.actors.delete(id);
}

/** Takes one snapshot into the scene. */
export function takeSnapshot(r: RendererState, snapshot: WorldSnapshot): void {
  // Must be read before r.snapshot is replaced below, or the restart checks would compare the
  // snapshot with itself.
  const previous = r.snapshot;
  const self = snapshot.self;
  const events = list(snapshot.events);
  let newest = 0;
  for (const event of events) if (event && event.id > newest) newest = event.id;
  // a world restarted (time runs back), a restarted realm (ids start over) or another player
  if (
    previous &&
    (snapshot.time < previous.time ||
      (events.length > 0 && newest < r.lastEffectId) ||
      (self && previous.self && self.id !== previous.self.id))
  ) {
    // Without this, restarted ids would look already shown. With 40 as the last id and a new list
    // ending at 3, the reset lets events 1 to 3 play.
    r.lastEffectId = 0;
    r.escortMotion.reset();
  }
  r.snapshotAt = r.time;
  r.snapshot = snapshot;
  r.canvas.dataset.sceneSelf = String(self?.name ?? "");
  // a record without a readable place is kept but drives neither camera nor streaming
  r.shownSelf = self && placed(self) ? self : undefined;
  if (!self) return;
  const layer = Number.isInteger(self.layer) ? self.layer : 0;
  const zone = typeof self.zone === "string" ? self.zone : r.zone;
  const shown = r.shownSelf;
  if (zone !== r.zone || layer !== r.layer) {
    r.layer = layer;
    r.loadZone(zone);
    if (shown) r.focus.set(shown.x, 0, shown.z - 3);
  }
  overlays(r);
  // Overlays get the snapshot even when the player has no readable place; everything after the
  // next check needs one.
  for (const [name, overlay] of eachOverlay(r)) if (overlay) guarded(name, () => overlay.update(snapshot));
  if (!shown) return;
  guarded("camp signals", () => updateCampSignals(r, snapshot));
  guarded("track markers", () => updateTrackMarkers(r, snapshot));
  guarded("home interior", () => updateHome(r, snapshot));
  guarded("escort", () => updateEscort(r, snapshot));
  // Jumps the focus when it is over 100 units from its resting point, 3 short of the player in z.
  // Player z 203 and focus z 90 at equal x are 110 apart, so it jumps. A NaN focus is replaced
  // too.
  if (!(planar(shown.x, shown.z - 3, r.focus.x, r.focus.z) <= 100)) r.focus.set(shown.x, 0, shown.z - 3);
  guarded("shrine", () => updateShrine(r, snapshot));

  const seen = new Set<string>();
  // Tells whether the record was accepted, not whether it drew: a failed update still returns
  // true. With duplicate ids the first usable record wins.
  const show = (record: ActorRecord, role: "self" | "player" | "monster"): boolean => {
    if (typeof record?.id !== "string" || seen.has(record.id) || !placed(record)) return false;
    seen.add(record.id);
    try {
      updateActor(r, record, role);
    } catch (error) {
      // the view is dropped; the next snapshot tries again
      guarded(`actor ${record.id}`, () => {
        // Thrown again inside guarded only to reuse its once-per-name logging.
        throw error;
      });
      dropActor(r, record.id);
    }
    return true;
  };
  const birdsSeen = new Set<string>();
  for (const player of list(snapshot.players)) {
    // A refused record, such as a duplicate or one without a place, gets no companion bird either.
    if (!show(player, player.id === self.id ? "self" : "player")) continue;
    birdsSeen.add(player.id);
    if (!r.companions.has(player.id)) {
      const bird = companionBirdModel();
      // Sets only the starting place beside the player; birds already in the map are not moved
      // here.
      bird.position.set(player.x - 1, 2, player.z);
      r.companions.set(player.id, bird);
      r.scene.add(bird);
    }
  }
  // Does nothing when the player list already held this id; otherwise it keeps the player's own
  // view from being swept.
  show(self as unknown as ActorRecord, "self");
  let dying = 0;
  for (const monster of list(snapshot.monsters)) {
    if (!monster || typeof monster.id !== "string") continue;
    if (monster.hp > 0) {
      show(monster, "monster");
      continue;
    }
    // Only views that really linger use up the cap; a refused monster stays unseen and is removed
    // below.
    if (dyingView(r, monster, snapshot, dying < maxDying)) {
      seen.add(monster.id);
      dying++;
    }
  }
  for (const id of [...r.actors.keys()]) if (!seen.has(id)) dropActor(r, id);
  for (const [id, bird] of r.companions) {
    if (birdsSeen.has(id)) continue;
    disposeObject(bird);
    r.companions.delete(id);
  }
  for (const event of events) {
    // Expects events in rising id order: after id 5, an id 4 later in the list is skipped. An
    // event without a usable id is skipped too.
    if (!event || !(event.id > r.lastEffectId)) continue;
    // Advanced before the effect runs, so an event that throws is not tried again with each
    // snapshot.
    r.lastEffectId = event.id;
    try {
      r.effect(event);
    } catch (error) {
      guarded(`event ${event.type}`, () => {
        throw error;
      });
    }
  }
}

/** Whether a dead monster's view lingers this pass; shows the death on its first dead snapshot. */
function dyingView(r: RendererState, monster: MonsterRecord, snapshot: WorldSnapshot, room: boolean): boolean {
  const view = r.actors.get(monster.id);
  // A monster first met already dead has no view and so shows no death.
  if (!room || !view || !r.effectsVisible(monster.x, monster.z)) return false;
  // deathAt doubles as the "already started" mark, so the death pose and burst happen once however
  // many dead snapshots follow.
  if (view.deathAt === undefined) {
    view.deathAt = r.time;
    view.rig?.die(r.time);
    const p = view.group.position;
    const self = snapshot.self as PlayerRecord;
    r.combatEffects.burst(p.x, p.y + 0.5, p.z, 0xe9cd92, 10, self.target === monster.id);
  }
  // At 0.3 seconds after death the view stays; from 0.34 on the caller leaves it unseen and drops
  // it.
  if (!(r.time - view.deathAt < dyingSeconds)) return false;
  view.label.style.display = "none";
  view.position = monster;
  return true;
}

/** Frees everything the intake built outside the actor views. */
export function clearIntake(r: RendererState): void {
  // Each object is disposed before its map is cleared, because clearing only forgets the
  // references.
  for (const signal of r.campSignals.values()) disposeObject(signal);
  r.campSignals.clear();
  for (const marker of r.trailMarkers.values()) disposeObject(marker);
  r.trailMarkers.clear();
}
