/**
 * What a snapshot event looks like in the world: particles, a camera kick and
 * a floating damage number. Everything here is gated by `effectsVisible`, the
 * budget test that keeps effects to what the player can see.
 */
import { Vector3 } from "three";
import { elementColors } from "../content/elements";
import type { SimEvent } from "../records/events";
import type { ActorView, RendererState } from "./renderer-types";

/**
 * Scratch vector shared by `effectsVisible` and `damageNumber`. Each call overwrites it, so a
 * projected result has to be read before the next projection.
 */
const projected = new Vector3();

/** Near the player (30 m at low quality, else 44 m) and on screen with a margin. */
export function effectsVisible(r: RendererState, x: number, z: number): boolean {
  const self = r.snapshot?.self;
  if (!self) return false;
  // The cheap distance test comes before the projection. Written as a negated `<=`, it also turns
  // away a NaN distance.
  const range = r.combatEffects.low ? 30 : 44;
  const dx = x - self.x;
  const dz = z - self.z;
  if (!(Math.sqrt(dx * dx + dz * dz) <= range)) return false;
  // Tests a point 1 m above the ground. The bounds reach past the screen edge at 1, so an effect
  // centred just outside, say at x = 1.1, still plays.
  const p = projected.set(x, r.actorGround(x, z) + 1, z).project(r.camera);
  return Math.abs(p.x) < 1.15 && Math.abs(p.y) < 1.2 && p.z < 1;
}

/**
 * Reads a field the event type does not declare. The result stays `unknown`, so callers check its
 * type before use.
 */
function field(event: SimEvent, name: string): unknown {
  return (event as unknown as Record<string, unknown>)[name];
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A free damage label shows `text` over the point; all busy, the number is dropped. */
function damageNumber(r: RendererState, text: string, className: string, x: number, y: number, z: number): void {
  // A label is free once its `until` is no longer ahead of renderer time. Claiming it for 0.9 s
  // below keeps the next number from taking it over.
  const entry = r.damageLabels.find((d) => !(d.until > r.time));
  if (!entry) return;
  entry.until = r.time + 0.9;
  entry.node.className = className;
  entry.node.textContent = text;
  // The place is worked out once, from the camera of this moment. On an 800 px wide canvas p.x =
  // 0.5 gives 600 px; y is flipped because pixels count downward.
  const p = projected.set(x, y, z).project(r.camera);
  const w = r.canvas.clientWidth;
  const h = r.canvas.clientHeight;
  entry.node.style.left = `${(p.x / 2 + 0.5) * w}px`;
  entry.node.style.top = `${(0.5 - p.y / 2) * h}px`;
  r.labels.append(entry.node);
}

/** Shows one event; events without a point or out of the budget show nothing. */
export function showEvent(r: RendererState, event: SimEvent): void {
  const type = event.type;
  if (type !== "hit" && type !== "heal" && type !== "spell" && type !== "bloom" && type !== "wisp") return;
  const self = r.snapshot?.self;
  const playerId = typeof event.player === "string" ? event.player : "";
  const targetId = typeof field(event, "target") === "string" ? (field(event, "target") as string) : "";
  const attacker: ActorView | undefined = r.actors.get(playerId);
  // Without a target the player stands in, so a heal that names only its player lands on that
  // player.
  const target: ActorView | undefined = r.actors.get(targetId || playerId);
  let x: number;
  let z: number;
  const ex = field(event, "x");
  const ez = field(event, "z");
  // The event's own point wins, but only when both coordinates are finite; then the target's
  // position, then the attacker's.
  if (finite(ex) && finite(ez)) {
    x = ex;
    z = ez;
  } else if (target) {
    x = target.position.x;
    z = target.position.z;
  } else if (attacker) {
    x = attacker.position.x;
    z = attacker.position.z;
  } else return;
  if (!r.effectsVisible(x, z)) return;
  const selfId = self?.id ?? "";
  // Effects that the own player causes or receives are passed on as priority.
  const priority = playerId === selfId || targetId === selfId;
  const ground = r.actorGround(x, z);
  let base = ground + 0.2;
  // Within 1 m of the point the target's model height replaces the ground height, so the effect
  // sits on the body and not on the terrain below it.
  if (target) {
    const tx = target.position.x - x;
    const tz = target.position.z - z;
    if (Math.sqrt(tx * tx + tz * tz) <= 1) base = target.group.position.y;
  }
  const fx = r.combatEffects;
  const time = r.time;
  if (type === "hit") {
    const strike = field(event, "strike");
    const defeated = field(event, "defeated") === true;
    const attackType = field(event, "attackType");
    if (field(event, "periodic") !== true) target?.rig?.hit(time);
    let color = 0xffd697;
    // A block outranks the element colour. `Object.hasOwn` keeps an attack type such as "toString"
    // from finding an inherited property.
    if (field(event, "blocked") === true) color = 0x9ddded;
    else if (typeof attackType === "string" && Object.hasOwn(elementColors, attackType)) {
      color = elementColors[attackType as keyof typeof elementColors];
    }
    if (field(event, "periodic") === true) fx.burst(x, base + 0.7, z, color, 4, priority, 0.4);
    else fx.impact(x, base, z, color, priority, strike === 3 || defeated);
    // Only the own player's hits on someone else start the camera kick. A defeat outranks a third
    // strike: a third strike that defeats gives 0.1, not 0.055.
    if (playerId === selfId && targetId !== selfId) {
      r.impactAt = time;
      r.impactPower = defeated ? 0.1 : strike === 3 ? 0.055 : 0.025;
    }
    if (targetId === "sunseed-guardian") fx.pulse(x, 0.23, z, color, 0.75, priority);
    const style = attacker?.rig?.style;
    // A bolt flies only for casting or thrusting attackers, and not when the target is the
    // attacker itself.
    if (attacker && targetId !== playerId && (style === "cast" || style === "thrust")) {
      const a = attacker.group.position;
      fx.bolt(a.x, a.y + 1.15, a.z, x, base + 0.8, z, Number(attacker.group.userData.effectColor), priority);
    }
  } else {
    const color = type === "heal" ? 0x91edb0 : type === "bloom" ? 0xffd88f : 0x7ddfe5;
    const bloom = type === "bloom";
    fx.burst(x, base + (bloom ? 2.5 : 0.6), z, color, bloom ? 48 : type === "spell" ? 20 : 10, priority);
    fx.pulse(x, base - 0.06, z, color, bloom ? 3 : type === "spell" ? 1.8 : 1, priority);
    // The casting motion plays for spells and for heals on oneself; a heal on someone else leaves
    // the healer's rig alone.
    if (type === "spell" || (type === "heal" && (targetId === "" || targetId === playerId)))
      attacker?.rig?.attack(time);
  }
  const amount = field(event, "amount");
  if ((type === "hit" || type === "heal") && finite(amount) && target) {
    const heal = type === "heal";
    let className = "world-label damage-number";
    if (heal) className += " healing";
    else if (field(event, "strike") === 3) className += " finisher";
    damageNumber(r, `${heal ? "+" : "\u2212"}${amount}`, className, x, base + 2.2, z);
  }
}
