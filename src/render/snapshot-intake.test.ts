// @vitest-environment happy-dom
import { BoxGeometry, Mesh, MeshBasicMaterial, type Object3D, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { screenOf, stubRenderer } from "../../test/stub-renderer";
import { setLocale } from "../i18n/ui-text";
import type { SimEvent } from "../records/events";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { PlayerView, WorldSnapshot } from "../records/snapshot";
import { outposts } from "../world/outposts";
import { actorLabelText } from "./actor-views";
import * as creatureModels from "./creature-models";
import type { SceneOverlay } from "./renderer-types";
import { buildHomeInterior } from "./snapshot-intake";
import { silhouetteName } from "./underground-view";
import { isShared } from "./unit-geometries";
import type { WorldRenderer } from "./world-renderer";

/**
 * The own player at the origin on the surface, in the zone that `hit` uses too. `over` is spread
 * last, so a test can replace any of these fields.
 */
function self(over: Partial<PlayerRecord> = {}): PlayerRecord {
  return fixturePlayer({ zone: "yaxalun", layer: 0, x: 0, z: 0, ...over });
}

/**
 * `me` is the snapshot's own player and by default also the one entry in `players`. `over`
 * replaces whole fields: a test that passes `players` must list the own player again if it should
 * stay in view.
 */
function snap(
  monsters: MonsterRecord[] = [],
  time = 1000,
  over: Partial<WorldSnapshot> = {},
  me: PlayerRecord = self(),
): WorldSnapshot {
  return fixtureSnapshot(me, monsters, time, { players: [me as PlayerView], ...over });
}

/**
 * A hit by the own player on "m-a". Ids matter, since the renderer remembers the last one it has
 * played; tests that send several events give them rising ids.
 */
function hit(id: number, over: Record<string, unknown> = {}): SimEvent {
  return { id, type: "hit", player: "p1", zone: "yaxalun", target: "m-a", amount: 7, x: 2, z: 2, ...over } as SimEvent;
}

let view: WorldRenderer;
// A new renderer for each test, because the tests read state that builds up in it: its clock, the
// last effect id, the camera kick and the label pool.
beforeEach(() => {
  document.body.innerHTML = "";
  view = stubRenderer();
});
// Spies and the locale live in modules shared by the whole run, so a test that switches to Spanish
// or replaces a function would otherwise change the ones after it.
afterEach(() => {
  vi.restoreAllMocks();
  setLocale("en");
});

describe("actor views", () => {
  it("rebuilds a monster whose affix changes and keeps the view of one that only moves", () => {
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 3, z: 3 })]));
    const first = view.actors.get("m-a")?.group;
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 4, z: 3 })], 1000.1));
    // The same group object proves that a move updates the view in place.
    expect(view.actors.get("m-a")?.group).toBe(first);
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 4, z: 3, affix: "moonbound" })], 1000.2));
    const rebuilt = view.actors.get("m-a")?.group;
    expect(rebuilt).not.toBe(first);
    // The old group must also have left the scene, or two wolves would stand in one spot.
    expect(first?.parent).toBeNull();
    expect(rebuilt?.children[0].name).toBe("creature-jungle-wolf");
  });

  // The clock reads 0.5 when the death arrives. At 0.7 the monster is 0.2 s dead and stays; at
  // 0.85 it is 0.35 s dead, past the limit of 0.34, and the next snapshot drops it.
  it("lets a dead monster linger 0.34 s with its label hidden, then removes it", () => {
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 3, z: 3 })]));
    view.render(0.5);
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 3, z: 3, hp: 0 })], 1000.1));
    const dying = view.actors.get("m-a");
    // the renderer's clock, not the world's: a stalled realm still lets the death play out
    expect(dying?.deathAt).toBe(view.time);
    view.render(0.2);
    // The world time is deliberately the same as before, so that only the renderer's clock can
    // have moved the death along.
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 3, z: 3, hp: 0 })], 1000.1));
    expect(view.actors.get("m-a")).toBe(dying);
    expect(dying?.label.style.display).toBe("none");
    view.render(0.15);
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 3, z: 3, hp: 0 })], 1000.2));
    expect(view.actors.has("m-a")).toBe(false);
  });

  // The last two rows cover the fallbacks: an unknown variant is named by its kind, and an unknown
  // kind by its id. "constructor" is a name every plain object inherits, so a careless table
  // lookup would find a function there instead of nothing.
  it.each([
    [{ name: "Ana", title: "Dawnkeeper" }, "Ana · Dawnkeeper", "Ana · Custodio del Alba"],
    [{ name: "Ana", title: "" }, "Ana", "Ana"],
    [
      { id: "x", variant: "jungle-wolf", affix: "moonbound" },
      "Moonbound Jungle Wolf · Lv 3 ✦",
      "Lobo de la selva lunar · Nv 3 ✦",
    ],
    [
      { id: "x", variant: "jungle-wolf", armyId: "feather-road" },
      "Jungle Wolf · Lv 3 · Marching column",
      "Lobo de la selva · Nv 3 · Columna en marcha",
    ],
    [{ id: "x", kind: "wolf", variant: "no-such-creature" }, "Wolf", "Lobo"],
    [{ id: "x", kind: "constructor" }, "x", "x"],
  ])("labels %o as %s, and in Spanish as %s", (record, text, spanish) => {
    // The level is read from a label of the fixture and put in place of the 3 in the table, so the
    // rows need not follow the fixture's level. It has to be read while the locale is still
    // English, as the pattern looks for "Lv".
    const level = String(actorLabelText({ ...fixtureMonster({ variant: "jungle-wolf" }) }).match(/Lv (\d+)/)?.[1]);
    const full =
      "kind" in record || "variant" in record ? { ...fixtureMonster(), variant: undefined, ...record } : record;
    expect(actorLabelText(full as MonsterRecord)).toBe(text.replace("Lv 3", `Lv ${level}`));
    setLocale("es");
    expect(actorLabelText(full as MonsterRecord)).toBe(spanish.replace("Nv 3", `Nv ${level}`));
  });

  it("writes a label made before the language was set again in it", () => {
    view.updateSnapshot(snap([fixtureMonster({ id: "m-l", x: 3, variant: "shore-rat" })]));
    const label = () => view.actors.get("m-l")?.label.textContent;
    expect(label()).toMatch(/^Shore Rat · Lv \d+$/);
    setLocale("es");
    // Nothing about the monster differs from the first snapshot; the changed locale alone must
    // cause the new text.
    view.updateSnapshot(snap([fixtureMonster({ id: "m-l", x: 3, variant: "shore-rat" })], 1000.1));
    expect(label()).toMatch(/^Rata de la orilla · Nv \d+$/);
  });

  it("names the zone's people in the language of the page", () => {
    // The locale is set before the zone loads, so the labels are made in Spanish from the start.
    setLocale("es");
    view.loadZone("mayahuel");
    const labels = [...view.npcs.values()].map((npc) => npc.label.textContent);
    expect(labels.some((text) => text?.endsWith("Itzel, la Guardiana del Día"))).toBe(true);
    expect(labels.some((text) => text?.includes("Daykeeper"))).toBe(false);
  });

  it("names a coming spell in the label's cue, coloured by its element, and drops the cue after", () => {
    // The warning's own name is empty and its colour is 1, so the expected text can come only from
    // the spell and the expected colour only from the element.
    const warning = { x: 0, z: 0, at: 1001, startedAt: 1000, name: "", element: "fire", color: 1, spell: "fire" };
    view.updateSnapshot(snap([fixtureMonster({ id: "m-s", x: 3, warning: warning as never })]));
    const cue = view.actors.get("m-s")?.label.querySelector<HTMLElement>(".mob-spell-cue");
    expect(cue?.textContent).toBe("Fireball");
    // A DOM may report the colour as hex or as rgb; both forms name the same one, with ff = 255,
    // 87 = 135 and 3f = 63.
    expect(cue?.style.color).toMatch(/#ff873f|rgb\(255, 135, 63\)/);
    view.updateSnapshot(snap([fixtureMonster({ id: "m-s", x: 3 })], 1000.1));
    expect(view.actors.get("m-s")?.label.querySelector(".mob-spell-cue")).toBeNull();
  });

  it("shows a player's name as text, never as markup", () => {
    // The name would create an image element if it were written as HTML. The test checks both
    // sides: the text is kept whole, and no `img` exists among the labels.
    const other = { ...fixturePlayer({ id: "p2", name: "<img src=x onerror=alert(1)>", x: 2 }) } as PlayerView;
    view.updateSnapshot(snap([], 1000, { players: [self() as PlayerView, other] }));
    const label = view.actors.get("p2")?.label;
    expect(label?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(view.labels.querySelector("img")).toBeNull();
  });

  it("shows an unknown variant by its legacy kind, and a failing model as a stand-in beside the others", () => {
    // The failure below is reported through `console.error`; the spy keeps it out of the output
    // and lets the test count it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    view.updateSnapshot(snap([fixtureMonster({ id: "m-old", variant: "no-such-creature", kind: "wolf" })]));
    expect(view.actors.get("m-old")?.group.children[0].name).toBe("creature-young-wolf");
    expect(view.actors.get("m-old")?.label.textContent).toBe("Wolf");

    // The real function is kept before the spy replaces it; calling it through the module inside
    // the spy would recurse without end.
    const real = creatureModels.buildCreatureModel;
    vi.spyOn(creatureModels, "buildCreatureModel").mockImplementation((creature, affix) => {
      if (creature.id === "dire-wolf") throw new Error("broken look");
      return real(creature, affix);
    });
    view.updateSnapshot(
      snap(
        [fixtureMonster({ id: "m-bad", variant: "dire-wolf", x: 2 }), fixtureMonster({ id: "m-a", x: 2, z: 2 })],
        1000.1,
        { events: [hit(1)] },
      ),
    );
    expect(view.actors.get("m-bad")?.label.textContent).toBe("m-bad");
    expect(view.actors.get("m-a")?.label.textContent).toContain("Jungle Wolf");
    expect(view.lastEffectId).toBe(1);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("puts the silhouette on the own player's new view when the zone reloads underground", () => {
    view.updateSnapshot(snap());
    expect(view.actors.get("p1")?.group.getObjectByName(silhouetteName)).toBeUndefined();
    const below = self({ layer: -1 });
    // The layer change makes the renderer load the zone anew and build new views. The own player
    // has to be passed twice, as `me` and in `players`, for its view to be built on the new layer.
    view.updateSnapshot(snap([], 1000.1, { players: [below as PlayerView] }, below));
    expect(view.layer).toBe(-1);
    expect(view.actors.get("p1")?.group.getObjectByName(silhouetteName)).toBeDefined();
  });

  // Both monsters get the same rise to 5 at clock 0.5: the legacy one swings, the variant keeps
  // its initial -100. Two seconds later an unchanged 5 leaves the swing at 0.5, and the rise to 6
  // starts a new one.
  it("swings a legacy monster on each rise of attackAt, never a creature variant", () => {
    const legacy = { variant: undefined, kind: "rat" };
    view.updateSnapshot(snap([fixtureMonster({ id: "m-l", ...legacy }), fixtureMonster({ id: "m-v" })]));
    const l = view.actors.get("m-l")?.rig;
    const v = view.actors.get("m-v")?.rig;
    view.render(0.5);
    view.updateSnapshot(
      snap([fixtureMonster({ id: "m-l", ...legacy, attackAt: 5 }), fixtureMonster({ id: "m-v", attackAt: 5 })], 1001),
    );
    expect(l?.swingAt).toBe(view.time);
    expect(v?.swingAt).toBe(-100);
    view.render(2);
    view.updateSnapshot(snap([fixtureMonster({ id: "m-l", ...legacy, attackAt: 5 })], 1002));
    expect(l?.swingAt).toBe(0.5);
    view.updateSnapshot(snap([fixtureMonster({ id: "m-l", ...legacy, attackAt: 6 })], 1003));
    expect(l?.swingAt).toBe(view.time);
  });
});

describe("the snapshot's world", () => {
  it("stands the 13th decor item of a home in the third row", () => {
    const decor = Array.from({ length: 13 }, () => "home-fern");
    const room = buildHomeInterior(decor, null);
    // The room's own parts are direct meshes while decor items are not, which is how the items are
    // told apart. They keep the order of the list, so index 12 is the 13th.
    const props = room.children.filter((c) => !(c as Mesh).isMesh);
    expect(props).toHaveLength(13);
    expect(props[12].position.toArray()).toEqual([1.5, 0.2, 3.2]);
  });

  // After event 9000, lower ids normally count as played. Row one turns the time back. Row two
  // lets time run on, but its newest id, 3, is below 9000. Row three has a later time and a higher
  // id, so the changed player id is the one sign left.
  it.each([
    ["an earlier time", 900, 3, "p1"],
    ["a restarted realm", 5010, 3, "p1"],
    ["another own player", 5010, 9001, "p9"],
  ])("replays events from id 1 after %s", (_, time, newest, id) => {
    const spy = vi.spyOn(view, "effect");
    view.updateSnapshot(snap([], 5000, { events: [hit(9000)] }));
    const me = self({ id });
    // Event 1 is in each list because it is the one a renderer that had not reset would skip.
    view.updateSnapshot(snap([], time, { events: [hit(1), hit(newest)], players: [me as PlayerView] }, me));
    expect(spy.mock.calls.map((c) => c[0].id)).toEqual([9000, 1, newest]);
  });

  it("builds camp signals near the player and rebuilds one whose state changed", () => {
    const camp = { id: "", phase: "peace", fortification: 2, suspended: false } as WorldSnapshot["camps"][number];
    const post = outposts[0];
    // Five metres from the first outpost, near enough for its signal to be built.
    const me = self({ x: post.x + 5, z: post.z });
    view.updateSnapshot(snap([], 1000, { camps: [{ ...camp, id: post.id }], players: [me as PlayerView] }, me));
    const signal = view.campSignals.get(post.id);
    expect(signal?.children).toHaveLength(5);
    view.updateSnapshot(
      snap([], 1001, { camps: [{ ...camp, id: post.id, phase: "raid" }], players: [me as PlayerView] }, me),
    );
    expect(view.campSignals.get(post.id)).not.toBe(signal);
    // "constructor" belongs to no outpost but is an inherited property name, so it must not be
    // taken for a known post. The real camp is missing from this snapshot, so its signal goes as
    // well.
    view.updateSnapshot(snap([], 1002, { camps: [{ ...camp, id: "constructor" }], players: [me as PlayerView] }, me));
    expect(view.campSignals.size).toBe(0);
  });
});

/**
 * A unit box that can be picked; `userData.entity` holds the id that a click on it reports.
 */
function box(entity: string, x: number, y: number, z: number): Mesh {
  const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
  mesh.position.set(x, y, z);
  mesh.userData.entity = entity;
  return mesh;
}

describe("picking", () => {
  // Order matters: the snapshot places the player, and one rendered frame sets up the camera that
  // `screenOf` and the pick depend on. The returned array stays live, so clicks made later by the
  // test appear in it.
  function ready(snapshot: WorldSnapshot): [number, unknown][] {
    view.updateSnapshot(snapshot);
    view.active = true;
    view.render(0);
    const picks: [number, unknown][] = [];
    view.onPick = (point, entity) => picks.push([point.x, entity]);
    return picks;
  }

  it("picks the NPC in front of a monster, nothing on a hidden dying monster, and rings only a ground click", () => {
    const me = self({ x: 0, z: -5 });
    const forward = new Vector3();
    const picks = ready(snap([], 1000, { players: [me as PlayerView] }, me));
    view.camera.getWorldDirection(forward);
    // The camera's direction is known only after the first frame, hence the second snapshot. The
    // monster is put 4 m beyond the point (0, -9) along that direction, which hides it behind the
    // NPC on screen.
    const behind = fixtureMonster({ id: "m-back", x: forward.x * 4, z: -9 + forward.z * 4 });
    view.updateSnapshot(snap([behind], 1000.05, { players: [me as PlayerView] }, me));
    view.render(0);
    const mira = view.npcs.get("mira")?.group.position as Vector3;
    view.pick(...screenOf(view, mira.x, 1, mira.z));
    expect(picks.at(-1)?.[1]).toBe("mira");
    // Clicking an entity must not start the ground ring, whose remaining life is therefore still
    // 0.
    expect(view.destinationLife).toBe(0);

    const dying = view.actors.get("m-back");
    // The death time is set by hand, so the monster is dying yet still present, without a snapshot
    // that might remove it.
    if (dying) dying.deathAt = 999;
    const at = screenOf(view, behind.x, 0.6, behind.z);
    view.pick(...at);
    expect(picks.at(-1)?.[1]).not.toBe("m-back");

    // The ring shows from the next frame on, not at the click itself. It is visible after 0.5 s
    // and gone after 1.1 s in total.
    view.pick(...screenOf(view, 6, 0, -2));
    expect(picks.at(-1)?.[1]).toBeUndefined();
    expect(view.destination.visible).toBe(false);
    view.render(0.5);
    expect(view.destination.visible).toBe(true);
    view.render(0.6);
    expect(view.destination.visible).toBe(false);
  });

  it("reports a vault mechanism with a point on the plane when no chunk is loaded", () => {
    const me = self({ layer: 2, instance: "vault:1", x: 4, z: 4 });
    const mechanism = box("mechanism:lever-1", 5, 0.5, 5);
    // An overlay that does nothing but offer the one mechanism for picking.
    const overlay: SceneOverlay = {
      update() {},
      draw() {},
      focusOffset: () => 0,
      pickable: () => [mechanism],
    };
    view.vaultScene = overlay;
    const picks = ready(snap([], 1000, { players: [me as PlayerView] }, me));
    view.scene.add(mechanism);
    view.pick(...screenOf(view, 5, 0.5, 5));
    expect(picks).toHaveLength(1);
    expect(picks[0][1]).toBe("mechanism:lever-1");
    // The height at the click cannot come from terrain here, so the test asks that the point is
    // still a real number and not NaN.
    expect(Number.isFinite(picks[0][0])).toBe(true);
  });

  it("does nothing while inactive", () => {
    const picks = ready(snap());
    // Switched off after `ready`, which turns the view on; the listener is in place, so a reported
    // pick would be recorded.
    view.active = false;
    view.pick(600, 400);
    expect(picks).toHaveLength(0);
  });
});

describe("telegraphs", () => {
  // The blow is announced at 1000 and lands at 1002. Angle and length are left out on purpose, so
  // the defaults are what the test measures.
  const line = { x: 0, z: 0, shape: "line", radius: 1, at: 1002, startedAt: 1000, name: "", element: "physical" };

  it("reaches 12 m toward +z with a line of angle 0 and no length, and darkens as the blow nears", () => {
    const m = fixtureMonster({ id: "m-t", warning: { ...line, color: 0xff0000 } as MonsterRecord["warning"] });
    // 1001 is halfway through the warning, the moment for which an opacity of 0.46 is expected.
    view.updateSnapshot(snap([m], 1001));
    view.render(0);
    const mesh = view.warnings.get("m-t:0:0") as Mesh;
    mesh.geometry.computeBoundingBox();
    // The box is carried into world space, as the mesh's position and turn are part of what is
    // checked. The frame rendered before it has updated `matrixWorld`.
    const box3 = mesh.geometry.boundingBox?.clone().applyMatrix4(mesh.matrixWorld);
    expect(box3?.min.z).toBeCloseTo(0, 5);
    expect(box3?.max.z).toBeCloseTo(12, 5);
    expect((mesh.material as MeshBasicMaterial).opacity).toBeCloseTo(0.46, 5);
  });

  it("draws hazards at 0.38, rebuilds a mesh only on a new signature and frees gone keys", () => {
    // The hazard began at 999 and ends at 1010, so at 1000 it is already active.
    const hazard = { x: 1, z: 1, radius: 2, at: 999, startedAt: 990, expiresAt: 1010, areas: [] };
    const m = fixtureMonster({ id: "m-h", hazards: [hazard as unknown as MonsterRecord["hazards"] & never] });
    view.updateSnapshot(snap([m], 1000));
    view.render(0);
    const mesh = view.warnings.get("m-h:0:0") as Mesh;
    expect((mesh.material as MeshBasicMaterial).opacity).toBe(0.38);
    const disposed = vi.fn();
    mesh.geometry.addEventListener("dispose", disposed);
    // A second frame without a new snapshot must reuse the mesh; building one per frame would
    // waste memory and dispose of geometries constantly.
    view.render(0);
    expect(view.warnings.get("m-h:0:0")).toBe(mesh);
    // Only `expiresAt` changes, which is enough for a new signature. The old geometry must then be
    // freed exactly once.
    view.updateSnapshot(snap([{ ...m, hazards: [{ ...hazard, expiresAt: 1020 }] as never }], 1000.1));
    view.render(0);
    expect(view.warnings.get("m-h:0:0")).not.toBe(mesh);
    expect(disposed).toHaveBeenCalledTimes(1);
    view.updateSnapshot(snap([], 1000.2));
    view.render(0);
    expect(view.warnings.size).toBe(0);
  });
});

describe("event effects", () => {
  // Runs after the outer hook, so `view` exists. It puts the target of `hit` into the scene, with
  // a frame drawn before the effects start.
  beforeEach(() => {
    view.updateSnapshot(snap([fixtureMonster({ id: "m-a", x: 2, z: 2 })]));
    view.render(0);
  });

  // The kick grows with the blow: 0.025 for a plain hit, 0.055 for strike 3 and 0.1 for a defeat.
  // Its start is taken from the renderer's clock.
  it.each([
    [{ strike: 3 }, 0.055],
    [{ defeated: true }, 0.1],
    [{}, 0.025],
  ])("kicks the camera for the own player's hit %o by %f", (over, power) => {
    view.effect(hit(1, over));
    expect(view.impactPower).toBe(power);
    expect(view.impactAt).toBe(view.time);
  });

  it("does not kick for a hit on the own player", () => {
    // `player` is the one who strikes and `target` the one struck; swapping them leaves the power
    // at its initial 0.
    view.effect(hit(1, { player: "m-a", target: "p1" }));
    expect(view.impactPower).toBe(0);
  });

  it("shows heal and hit numbers with their signs and classes", () => {
    view.effect({ id: 1, type: "heal", player: "p1", zone: "yaxalun", amount: 12 } as SimEvent);
    view.effect(hit(2));
    view.effect(hit(3, { strike: 3, amount: 30 }));
    const numbers = [...view.labels.querySelectorAll(".damage-number")].map((n) => [n.textContent, n.className]);
    expect(numbers).toEqual([
      ["+12", "world-label damage-number healing"],
      ["\u22127", "world-label damage-number"],
      ["\u221230", "world-label damage-number finisher"],
    ]);
  });

  it("drops numbers while all 24 labels are busy, and spawns nothing far away", () => {
    // No frame is rendered in between, so no number can run out and free its label: the last six
    // of the 30 hits find none.
    for (let i = 0; i < 30; i++) view.effect(hit(i + 1));
    expect(view.labels.querySelectorAll(".damage-number")).toHaveLength(24);
    const before = view.combatEffects.stats.active.reduce((a, b) => a + b, 0);
    // The hit is 50 m from the own player at the origin. The sum over the effect counters must not
    // change.
    view.effect(hit(40, { x: 50, z: 0 }));
    expect(view.combatEffects.stats.active.reduce((a, b) => a + b, 0)).toBe(before);
  });
});

describe("resources", () => {
  it("frees every geometry and material a view, bird, signal, marker or telegraph made, once, and no shared one", () => {
    // Maps each geometry and material to the number of times it was disposed of. It is filled
    // while the views exist and checked once they are gone.
    const created = new Map<object, number>();
    // a creature's skin and its shadow draw with its look's geometries, which the look cache keeps for the next of its kind
    const kept = new Set<object>();
    const track = (root: Object3D) =>
      root.traverse((child) => {
        const mesh = child as Mesh;
        if (!mesh.isMesh) return;
        if (mesh.name === "model-skin" || mesh.name === "model-shadow") kept.add(mesh.geometry);
        for (const r of [mesh.geometry, ...(Array.isArray(mesh.material) ? mesh.material : [mesh.material])]) {
          // Several meshes may use one resource; a second listener on it would count a single
          // disposal twice.
          if (created.has(r)) continue;
          created.set(r, 0);
          r.addEventListener("dispose", () => created.set(r, (created.get(r) ?? 0) + 1));
        }
      });
    const post = outposts[0];
    // Standing at the outpost brings its camp signal into being. The monsters and the other player
    // are placed within 2 m, so a single snapshot covers the different sorts of view.
    const me = self({ x: post.x, z: post.z });
    const warning = { x: post.x, z: post.z, radius: 2, at: 1002, startedAt: 1000, name: "", element: "fire", color: 1 };
    const monsters = [
      fixtureMonster({ id: "a", x: post.x + 2, z: post.z, warning: warning as never }),
      fixtureMonster({ id: "b", variant: "warrior-troll", x: post.x - 2, z: post.z, armyId: "x", affix: "veiled" }),
    ];
    const camp = { id: post.id, phase: "peace", fortification: 3, suspended: false } as WorldSnapshot["camps"][number];
    const other = fixturePlayer({ id: "p2", x: post.x, z: post.z + 2 }) as PlayerView;
    view.updateSnapshot(snap(monsters, 1001, { camps: [camp], players: [me as PlayerView, other] }, me));
    view.render(0);
    // The roots have to be collected now, since the renderer drops them from its maps as soon as
    // they are gone.
    const roots: Object3D[] = [...view.campSignals.values(), ...view.warnings.values(), ...view.companions.values()];
    for (const id of ["a", "b", "p2"]) roots.push(view.actors.get(id)?.group as Object3D);
    expect(view.campSignals.size).toBe(1);
    expect(view.warnings.size).toBe(1);
    for (const root of roots) track(root);
    // Guards against an empty check: with nothing tracked, the loop at the end would pass without
    // testing anything.
    expect(created.size).toBeGreaterThan(10);
    // The player is now 400 m away, with no monsters, players or camps in the snapshot, so
    // whatever was tracked loses its reason to exist. The frame after it lets the telegraphs go
    // too.
    view.updateSnapshot(snap([], 1002, { players: [] }, self({ x: post.x + 400, z: post.z })));
    view.render(0);
    for (const [resource, count] of created) {
      const shared = isShared(resource as never) || kept.has(resource);
      // The class name stands on both sides, so it cannot affect the result but tells in a failure
      // which sort of resource was freed too often or not at all.
      expect([resource.constructor.name, count]).toEqual([resource.constructor.name, shared ? 0 : 1]);
    }
  });
});
