/**
 * The elements of attacks: their colours, the names of the bolts creatures
 * throw with them, and which creatures keep their element when they attack.
 */
import type { CreatureModel, ElementId } from "./creature-tables";

export interface ProjectileName {
  readonly name: string;
  readonly es: string;
}

/** The ten elements besides "physical", in their fixed order. */
export const elements: readonly ElementId[] = Object.freeze([
  "earth",
  "wind",
  "fire",
  "water",
  "nature",
  "poison",
  "dream",
  "spirit",
  "sun",
  "ice",
] as const);

const elementSet: ReadonlySet<string> = new Set(elements);

/** True for one of the ten non-physical elements; "physical" and anything else are not. */
export function isElement(value: unknown): value is ElementId {
  return typeof value === "string" && elementSet.has(value);
}

/** 24-bit colour of hits and bolts of each element. */
export const elementColors: Readonly<Record<ElementId, number>> = Object.freeze({
  physical: 0xe8c392,
  fire: 0xff873f,
  poison: 0xa4de55,
  ice: 0xa8eaff,
  water: 0x53c6ef,
  wind: 0xa4f2ed,
  earth: 0xd3ab78,
  nature: 0x70df99,
  dream: 0xd39dff,
  spirit: 0xa9aaff,
  sun: 0xffda69,
});

function projectile(name: string, es: string): ProjectileName {
  return Object.freeze({ name, es });
}

/** What a creature's bolt of each element is called over its head. */
export const projectileNames: Readonly<Record<ElementId, ProjectileName>> = Object.freeze({
  physical: projectile("Aimed shot", "Disparo dirigido"),
  fire: projectile("Fireball", "Bola de fuego"),
  poison: projectile("Venom spit", "Escupitajo venenoso"),
  ice: projectile("Frost shard", "Esquirla de hielo"),
  water: projectile("Tidal bolt", "Descarga de agua"),
  wind: projectile("Gale bolt", "Ráfaga de viento"),
  earth: projectile("Stone shard", "Esquirla de piedra"),
  nature: projectile("Thorn burst", "Estallido de espinas"),
  dream: projectile("Dream orb", "Orbe de ensueño"),
  spirit: projectile("Spirit bolt", "Descarga espiritual"),
  sun: projectile("Solar flare", "Llamarada solar"),
});

/** Beasts whose ranged attacks carry their own element. */
export const elementalShooterModels: ReadonlySet<CreatureModel> = new Set<CreatureModel>([
  "rat",
  "wolf",
  "jaguar",
  "serpent",
  "insect",
  "bird",
  "fungus",
  "golem",
  "lizard",
  "scorpion",
  "spirit",
  "crab",
  "turtle",
  "plant",
  "bat",
  "alebrije",
  "chupacabra",
]);

/** Creatures whose every attack keeps their element, whatever their role. */
export const elementalCreatureIds: ReadonlySet<string> = new Set([
  "ember-alebrije",
  "molten-serpent",
  "basalt-drake",
  "sunscale",
]);
