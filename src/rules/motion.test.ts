/*
 * Pins the numbers of the motion curves at the instants where one phase hands over to the next,
 * where a wrong comparison or a rounding slip would show. Exact checks stand where the arithmetic
 * gives a clean value, close ones where rounding may creep in. The remaining cases cover which
 * rule wins when choosing a motion style, when a shown windup counts as struck, and the effect
 * pool sizes. The cases share no changing state.
 */
import { describe, expect, it } from "vitest";
import {
  attackImpactTime,
  attackSwingCurve,
  clamp,
  clampedSmoothstep,
  effectQualityPresets,
  enemyMotionStyle,
  gaitCurve,
  heroSwingCurve,
  windupPoseWeight,
  windupReleased,
} from "./motion";

describe("gaitCurve", () => {
  it("slides the planted foot back, then swings it forward lifted", () => {
    expect(gaitCurve(0, 0.4, 0.2, 0.7)).toEqual({ z: 0.4, y: 0 });
    // Just before the duty point the foot is still planted at almost −stride. At 0.7 itself,
    // rounding in the phase wrap could pick either branch, but both meet at −0.4 and height 0.
    const planted = gaitCurve(0.7 - 1e-12, 0.4, 0.2, 0.7);
    expect(planted.z).toBeCloseTo(-0.4, 9);
    expect(planted.y).toBe(0);
    const swingStart = gaitCurve(0.7, 0.4, 0.2, 0.7);
    expect(swingStart.z).toBeCloseTo(-0.4, 12);
    expect(swingStart.y).toBeCloseTo(0, 12);
    // Halfway through the swing: n = 0.15 / 0.3 = 0.5, so the smoothstep is 0.5, z is 0.4 × (2 ×
    // 0.5 − 1) = 0 and the sine peaks at full lift.
    const mid = gaitCurve(0.85, 0.4, 0.2, 0.7);
    expect(mid.z).toBeCloseTo(0, 12);
    expect(mid.y).toBeCloseTo(0.2, 12);
  });

  it("wraps negative and whole phases into one cycle and fills a given record", () => {
    expect(gaitCurve(-0.25, 0.5, 0.3)).toEqual(gaitCurve(0.75, 0.5, 0.3));
    expect(gaitCurve(3.1, 0.5, 0.3).z).toBeCloseTo(gaitCurve(0.1, 0.5, 0.3).z, 12);
    const out = { z: 9, y: 9 };
    // Identity matters here: the passed record comes back itself, with both old 9s overwritten.
    expect(gaitCurve(0, 1, 1, 0.62, out)).toBe(out);
    expect(out).toEqual({ z: 1, y: 0 });
  });
});

describe("enemyMotionStyle", () => {
  // Several rows match two rules and fix their order: a tank that bites is heavy, not agile. No
  // rule names "bruiser", so in those rows the attack style decides.
  it.each([
    ["bite", "tank", "heavy"],
    ["slash", "boss", "heavy"],
    ["bite", "bruiser", "agile"],
    ["slash", "ambusher", "agile"],
    ["cast", "healer", "caster"],
    ["slash", "ranged", "ranged"],
    ["thrust", "bruiser", "ranged"],
    ["heavy", "bruiser", "heavy"],
    ["slash", "bruiser", "melee"],
  ])("(%s, %s) is %s", (style, role, expected) => {
    expect(enemyMotionStyle(style, role)).toBe(expected);
  });
});

describe("swing curves", () => {
  it("draws a melee swing back, strikes, and rests for good", () => {
    // Object.is tells 0 from −0, which load × 0 would give without the added 0.
    expect(Object.is(attackSwingCurve(0, "melee", false), 0)).toBe(true);
    expect(attackSwingCurve(-1, "melee", false)).toBe(0);
    // Melee phases end at 0.09, 0.09 + 0.075 = 0.165 and 0.165 + 0.34 = 0.505 seconds.
    expect(attackSwingCurve(0.09, "melee", false)).toBeCloseTo(-0.4, 12);
    expect(attackSwingCurve(0.165, "melee", false)).toBeCloseTo(1, 9);
    expect(attackSwingCurve(0.505, "melee", false)).toBe(0);
    expect(attackSwingCurve(3, "melee", false)).toBe(0);
  });

  it("starts a charged strike at once from the drawn-back pose", () => {
    // With a lead of 0 the draw-back branch is skipped, which also avoids dividing 0 by 0.
    expect(attackSwingCurve(0, "melee", true)).toBe(-0.4);
    expect(attackSwingCurve(0.075, "melee", true)).toBe(1);
    // Impact falls at 45 % of the snap: 0.09 + 0.45 × 0.075 = 0.12375.
    expect(attackImpactTime("melee", false)).toBeCloseTo(0.12375, 12);
    expect(attackImpactTime("heavy", true)).toBeCloseTo(0.045, 12);
  });

  it("swings a hero's blade through its windup, strike and return", () => {
    expect(Object.is(heroSwingCurve(0, false), 0)).toBe(true);
    expect(Object.is(heroSwingCurve(0, true), 0)).toBe(true);
    expect(heroSwingCurve(0.055, false)).toBeCloseTo(-0.45, 12);
    expect(heroSwingCurve(0.14, false)).toBe(1);
    expect(heroSwingCurve(0.4, false)).toBe(0);
    expect(heroSwingCurve(0.25, true)).toBe(1);
    expect(heroSwingCurve(-0.01, true)).toBe(0);
    // NaN fails t >= 0, so the negated test returns rest instead of passing NaN into a pose.
    expect(heroSwingCurve(Number.NaN, true)).toBe(0);
  });

  it("weighs the windup pose, complete at 60 % of the warning", () => {
    expect(windupPoseWeight(0.3)).toBe(0.5);
    expect(windupPoseWeight(0.6)).toBe(1);
    expect(windupPoseWeight(1)).toBe(1);
    expect(windupPoseWeight(0)).toBe(0);
    expect(clampedSmoothstep(Number.NaN)).toBe(0);
    expect(clamp(5, 0, 1)).toBe(1);
    expect(clamp(-5, 0, 1)).toBe(0);
  });
});

describe("windupReleased", () => {
  const shown = { at: 10 };
  const fighting = { hp: 5, aggro: "p1", warning: undefined };
  it("is true once a shown windup has struck a fight still going", () => {
    expect(windupReleased(shown, fighting, 10)).toBe(true);
    // A warning with another time belongs to a following attack, so the windup due at 10 still
    // counts as released.
    expect(windupReleased(shown, { ...fighting, warning: { at: 14 } }, 11)).toBe(true);
  });
  // Each row spoils one condition of the passing case above. NaN fails the due-time comparison, so
  // it reads as not yet due.
  it.each([
    ["no windup", undefined, fighting, 11],
    ["windup not yet due", shown, fighting, 9.9],
    ["dead monster", shown, { ...fighting, hp: 0 }, 11],
    ["no target", shown, { ...fighting, aggro: "" }, 11],
    ["null target", shown, { ...fighting, aggro: null }, 11],
    ["same warning still shown", shown, { ...fighting, warning: { at: 10 } }, 11],
    ["unreadable time", { at: Number.NaN }, fighting, 11],
  ])("is false with %s", (_name, windup, monster, now) => {
    expect(windupReleased(windup, monster, now)).toBe(false);
  });
});

it("keeps the effect capacities of both qualities", () => {
  expect(effectQualityPresets.high).toEqual([256, 32, 24, 24, 64]);
  expect(effectQualityPresets.low).toEqual([80, 12, 8, 10, 24]);
  expect(Object.isFrozen(effectQualityPresets.low)).toBe(true);
});
