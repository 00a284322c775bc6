/**
 * Burns, poisons and chills that outlast the blow that caused them. One tracker
 * serves the whole world; it keeps each actor's effects on the live record
 * itself, so a record that leaves the world takes them along and a respawned
 * record with the same id starts clean. Nothing here is saved.
 */
import type { SpaceRef } from "../records/position";
import type { StatusEffectView } from "../records/snapshot";
import { sameSpace } from "../world/frame";

export type { StatusEffectView } from "../records/snapshot";

/** What the tracker needs of an actor. */
export interface AfflictedActor extends SpaceRef {
  hp: number;
}

export interface StatusEffect {
  /** "ice" marks a chill. */
  element: string;
  /** Damage still to deal; 0 for a chill. */
  remaining: number;
  /** Ticks still to come; 0 for a chill. */
  ticks: number;
  /** World time of the next tick; infinite for a chill. */
  next: number;
  until: number;
  zone: string;
  layer: number;
  instance: string;
  source: string;
  blocked: boolean;
}

export type StatusDamageHandler = (amount: number, element: string, source: string, blocked: boolean) => void;

const epsilon = 1e-6;
const chillSeconds = 2;
const chillElement = "ice";

export class StatusEffectTracker {
  private readonly store = new WeakMap<object, StatusEffect[]>();

  /**
   * Starts or renews damage over time. A renewal keeps the larger of what is still
   * owed and the new amount, restarts the count of ticks and keeps the running tick
   * times. "ice" is refused: it marks a chill, which `chill` alone makes (renewing
   * from a chill's endless next tick would leave an effect that never ends).
   */
  apply(actor: AfflictedActor, element: string, amount: number, now: number, source: string, blocked = false): void {
    if (!(amount >= 1) || !(actor.hp > 0) || element === chillElement) return;
    const list = this.store.get(actor) ?? [];
    const ticks = element === "fire" ? 3 : 4;
    const existing = list.find((e) => e.element === element);
    const next = existing !== undefined ? existing.next : now + 1;
    const entry: StatusEffect = {
      element,
      remaining: Math.max(existing !== undefined ? existing.remaining : 0, amount),
      ticks,
      next,
      until: next + ticks - 1,
      ...spaceOf(actor),
      source,
      blocked,
    };
    this.store.set(actor, [...list.filter((e) => e.element !== element), entry]);
  }

  /** Starts or restarts the two seconds of chill. The caller only chills the living. */
  chill(actor: AfflictedActor, now: number, source: string): void {
    const list = this.store.get(actor) ?? [];
    const entry: StatusEffect = {
      element: chillElement,
      remaining: 0,
      ticks: 0,
      next: Number.POSITIVE_INFINITY,
      until: now + chillSeconds,
      ...spaceOf(actor),
      source,
      blocked: false,
    };
    this.store.set(actor, [...list.filter((e) => e.element !== chillElement), entry]);
  }

  /**
   * Deals every tick that has come due, one second apart, in list order. `onDamage`
   * must lower the actor's health at once: ticking stops when it reaches 0.
   */
  tick(actor: AfflictedActor, now: number, suppressed: boolean, onDamage: StatusDamageHandler): void {
    const list = this.store.get(actor);
    if (list === undefined) return;
    if (!(actor.hp > 0) || suppressed) {
      this.store.delete(actor);
      return;
    }
    for (const e of list) {
      if (!sameSpace(e, actor)) {
        e.until = -1;
        continue;
      }
      while (e.ticks > 0 && e.next <= now + epsilon && actor.hp > 0) {
        // Never more than is owed, so a fractional remainder cannot over-deal.
        const damage = Math.min(Math.ceil(e.remaining / e.ticks), e.remaining);
        e.remaining -= damage;
        e.ticks -= 1;
        e.next += 1;
        if (damage > 0) onDamage(damage, e.element, e.source, e.blocked);
      }
    }
    if (!(actor.hp > 0)) {
      this.store.delete(actor);
      return;
    }
    // Read again: the handler may have added or cleared effects.
    const current = this.store.get(actor);
    if (current === undefined) return;
    const kept = current.filter((e) => e.until > now + epsilon && sameSpace(e, actor));
    if (kept.length > 0) this.store.set(actor, kept);
    else this.store.delete(actor);
  }

  /** The effects in force, in list order; none from another zone, layer or instance. */
  view(actor: AfflictedActor, now: number): StatusEffectView[] {
    const list = this.store.get(actor);
    if (list === undefined) return [];
    const shown: StatusEffectView[] = [];
    for (const e of list) if (e.until > now && sameSpace(e, actor)) shown.push({ element: e.element, until: e.until });
    return shown;
  }

  clear(actor: AfflictedActor): void {
    this.store.delete(actor);
  }
}

function spaceOf(actor: AfflictedActor): { zone: string; layer: number; instance: string } {
  return { zone: actor.zone, layer: actor.layer ?? 0, instance: actor.instance ?? "" };
}
