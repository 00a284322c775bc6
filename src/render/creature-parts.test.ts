/*
 * Runs the leg and eye recipes against a recording builder, then reads back the parent links,
 * boxes and user data they leave. Leg cases go through one fixture, so each states only the scale
 * and bend it varies. One case repeats the leg on real three.js groups, to show that the
 * recorder's re-parenting agrees with the renderer's library.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { darkTint, paleTint } from "../content/appearances";
import { addCreatureEyes, addCreatureLeg, type PartBuilder, RecordingPartBuilder, vec3 } from "./creature-parts";

/** The quadruped's front leg at scale 1: footForward 0.1, footLength 0.35. */
function frontLeg(builder: RecordingPartBuilder, scale = 1, bend = 1) {
  // The name is fixed, so a second call on the same builder reaches the same three parts instead
  // of making a new leg.
  addCreatureLeg(builder, "legL", -0.3, 0.5, 0.4, 0x111111, 0x222222, scale, 0.2, 0.25, 0.26, 0.35, 0.1, bend);
  return {
    hip: builder.parts.get("legL")!,
    knee: builder.parts.get("legLKnee")!,
    foot: builder.parts.get("legLFoot")!,
  };
}

describe("addCreatureLeg", () => {
  it("chains hip, knee and foot 0.23 apart and records the walk and claw data", () => {
    const builder = new RecordingPartBuilder();
    const { hip, knee, foot } = frontLeg(builder);
    expect(knee.parent).toBe(hip);
    expect(foot.parent).toBe(knee);
    expect(hip.parent).toBe(builder.root);
    expect(hip.origin()).toEqual({ x: -0.3, y: 0.5, z: 0.4 });
    // The origin sums local offsets up the parent chain: 0.5 - 0.23 = 0.27 for the knee, then 0.27
    // - 0.23 = 0.04 for the foot. Rounding in those sums is why the match is approximate.
    expect(knee.origin().y).toBeCloseTo(0.27, 12);
    expect(foot.origin().y).toBeCloseTo(0.04, 12);
    expect(hip.userData.walk).toEqual({ length: 0.46, bend: 1 });
    // The claw tip is the front edge of the foot box: its centre at 0.1 plus half its length,
    // 0.175.
    expect(foot.userData.clawTip).toEqual({ x: 0, y: 0, z: 0.275 });
  });

  it("scales the leg but not the foot's height", () => {
    const builder = new RecordingPartBuilder();
    const { hip, knee, foot } = frontLeg(builder, 2, -1);
    expect(knee.y).toBeCloseTo(-0.46, 12);
    expect(hip.userData.walk).toEqual({ length: 0.92, bend: -1 });
    const [thigh] = hip.boxes;
    const [shin] = knee.boxes;
    const [sole] = foot.boxes;
    // Scale doubles the offset and height (0.115 to 0.23, 0.25 to 0.5), while width and depth pass
    // through as given, so a caller has to size those itself.
    expect([thigh.tint, thigh.y, thigh.sx, thigh.sy, thigh.sz]).toEqual([0x111111, -0.23, 0.2, 0.5, 0.25]);
    // The shin's width stays a product because the equality is exact and must repeat the recipe's
    // own rounding.
    expect([shin.y, shin.sx, shin.sy]).toEqual([-0.23, 0.92 * 0.2, 0.5]);
    expect([sole.tint, sole.z, sole.sx, sole.sy, sole.sz]).toEqual([0x222222, 0.1, 0.26, 0.14, 0.35]);
  });

  it("keeps a part asked for again where it was first made", () => {
    const builder = new RecordingPartBuilder();
    const tail = builder.part("tail", 1, 2, 3);
    expect(builder.part("tail", 5, 5, 5)).toBe(tail);
    expect(tail.origin()).toEqual({ x: 1, y: 2, z: 3 });
    const first = frontLeg(builder);
    addCreatureLeg(builder, "legL", 9, 9, 9, 0, 0, 1, 0.2, 0.25, 0.26, 0.35, 0.1);
    expect(first.hip.origin()).toEqual({ x: -0.3, y: 0.5, z: 0.4 });
    expect(first.knee.parent).toBe(first.hip);
    // Knee and foot start under the root and leave its children once added to their joints, so
    // only the hip remains, even after the second call adds them again.
    expect(builder.root.children.filter((p) => p.name.startsWith("legL"))).toEqual([first.hip]);
  });

  it("works on three.js groups, re-parenting with add so local offsets stay", () => {
    const root = new Group();
    const parts = new Map<string, Group>();
    const threeBuilder: PartBuilder<Group> = {
      part(name, x = 0, y = 0, z = 0) {
        let part = parts.get(name);
        if (!part) {
          part = new Group();
          part.position.set(x, y, z);
          root.add(part);
          parts.set(name, part);
        }
        return part;
      },
      box(parent, _tint, x, y, z, sx, sy, sz) {
        const mesh = new Mesh(new BoxGeometry(sx, sy, sz), new MeshBasicMaterial());
        mesh.position.set(x, y, z);
        parent.add(mesh);
        return mesh;
      },
    };
    addCreatureLeg(threeBuilder, "backLegR", 0.3, 0.5, -0.5, 1, 2, 1, 0.2, 0.25, 0.26, 0.35, 0.1, -1);
    const foot = parts.get("backLegRFoot")!;
    expect(foot.parent).toBe(parts.get("backLegRKnee"));
    root.updateMatrixWorld(true);
    const world = foot.getWorldPosition(new Vector3());
    // Had the joints kept their world positions instead, the foot would still be at x 0 and y
    // -0.23, where it was created under the root.
    expect(world.x).toBeCloseTo(0.3, 12);
    expect(world.y).toBeCloseTo(0.04, 12);
    expect(parts.get("backLegR")!.userData.walk).toEqual({ length: 0.46, bend: -1 });
  });
});

describe("addCreatureEyes", () => {
  it("puts pale whites and dark pupils either side of the head", () => {
    const builder = new RecordingPartBuilder();
    const body = builder.part("body");
    addCreatureEyes(builder, body, { x: 0, y: 1, z: 0.5 }, 0.2, 0.3);
    // Order counts here: white before pupil, left eye before right. The white's front face is at
    // 0.8 + 0.03 = 0.83 and the pupil's at 0.835 + 0.0175 = 0.8525, so the pupil stands proud of
    // it.
    expect(body.boxes.map((b) => [b.tint, b.x, b.y, b.z, b.sx, b.sy, b.sz])).toEqual([
      [paleTint, -0.2, 1.06, 0.8, 0.16, 0.17, 0.06],
      [darkTint, -0.2, 1.05, 0.8 + 0.035, 0.085, 0.13, 0.035],
      [paleTint, 0.2, 1.06, 0.8, 0.16, 0.17, 0.06],
      [darkTint, 0.2, 1.05, 0.8 + 0.035, 0.085, 0.13, 0.035],
    ]);
  });

  it.each([
    ["a tint without the flag", 0xff0000, false, darkTint],
    ["the flag without a tint", undefined, true, darkTint],
    ["a tint and the flag", 0xff0000, true, 0xff0000],
  ])("colours the pupils for %s", (_label, tint, flag, expected) => {
    const builder = new RecordingPartBuilder();
    const head = builder.part("head");
    addCreatureEyes(builder, head, vec3(0, 0, 0), 0.1, 0.2, tint, flag);
    // Dropping the whites leaves one pupil per eye, hence the expected tint twice.
    expect(head.boxes.filter((b) => b.tint !== paleTint).map((b) => b.tint)).toEqual([expected, expected]);
  });
});
