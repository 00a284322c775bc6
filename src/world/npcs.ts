/**
 * The characters who stand in each zone. The table is geography, not
 * content: the island village keeps its scatter clear of them, and the
 * merchants, the HUD and the panels read the same rows in this order.
 */
import { towns } from "./continent";

export type NpcRole = "guide" | "merchant" | "sage" | "captain" | "waykeeper";

export interface Npc {
  readonly id: string;
  readonly name: string;
  readonly role: NpcRole;
  readonly x: number;
  readonly z: number;
  /** CSS colour of the figure. */
  readonly color: string;
}

function npc(id: string, name: string, role: NpcRole, x: number, z: number, color: string): Npc {
  return Object.freeze({ id, name, role, x, z, color });
}

/** Zone id → its NPCs, in the order the HUD relies on ("mayahuel" and "yaxalun" only). */
export const npcsByZone: ReadonlyMap<string, readonly Npc[]> = new Map<string, readonly Npc[]>([
  [
    "mayahuel",
    Object.freeze([
      npc("itzel", "Daykeeper Itzel", "guide", -3, 2, "#dfb755"),
      npc("ixtab", "Ixtab the Supply Keeper", "merchant", -12, 8, "#c97762"),
    ]),
  ],
  [
    "yaxalun",
    Object.freeze([
      npc("mira", "Sage Mira", "sage", 0, -9, "#78bfd8"),
      npc("roderick", "Captain Roderick", "captain", 6, 5, "#daac52"),
      npc("gundra", "Gundra the Merchant", "merchant", -12, 8, "#c97762"),
      // one waykeeper beside every town, in town order
      ...towns.map((t) => npc(`waykeeper-${t.id}`, "Waykeeper", "waykeeper", t.x - 3, t.z + 5, "#95b6d0")),
    ]),
  ],
]);
