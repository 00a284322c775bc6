/**
 * The named places of the continent that rules, maps and the route planner
 * refer to by id, the surveyable waystones, and the level of an area.
 */
import { registerBilingual } from "../i18n/bilingual";
import { regionAt, towns } from "./continent";
import { pointDistance } from "./frame";
import { outposts } from "./outposts";

export type SiteKind = "camp" | "shrine" | "ruin" | "cave" | "dungeon" | "mountain" | "bridge" | "garden";

export interface Site {
  readonly id: string;
  readonly name: string;
  readonly x: number;
  readonly z: number;
  readonly kind: SiteKind;
  readonly level: number;
}

export interface Waystone {
  readonly id: string;
  readonly name: string;
  readonly x: number;
  readonly z: number;
  readonly level: number;
  /** One sentence shown after the name when a player surveys the stone. */
  readonly lore: string;
}

// biome-ignore format: one site per row reads as the table it is
const placeRows: [string, string, number, number, SiteKind, number][] = [
  ["ferry-hearth", "Ferrymaker’s Hearth", 264, 218, "camp", 8],
  ["quiet-drum", "Quiet Drum Clearing", 150, -76, "shrine", 9],
  ["echo-ruins", "Ruins of the Threefold Echo", 126, -48, "ruin", 4],
  ["cenote-mouth", "Whispering Cenote", 64, 64, "cave", 5],
  ["road-camp", "Camp of the Lost Banner", 96, 128, "camp", 8],
  ["mirror-temple", "Temple of Returning Rain", 320, 256, "ruin", 8],
  ["buried-gate", "Buried Gate of Xibalba", -256, 384, "dungeon", 15],
  ["obsidian-pass", "Obsidian Pass", 640, -640, "mountain", 20],
  ["ancestor-shrine", "Shrine of Unwritten Names", -512, 896, "shrine", 25],
  ["broken-sun", "Citadel of the Broken Sun", 1600, -1536, "dungeon", 45],
  ["cloud-stairs", "Stairway of Kukulkan", -2304, -1920, "mountain", 60],
  ["hollow-heart", "The Hollow Heart", 4096, 3200, "dungeon", 90],
  ["root-lantern", "Lantern in the Roots", 54, 98, "shrine", 6],
  ["reed-crossing", "The Reedbound Crossing", 184, 188, "bridge", 7],
  ["garden-bowl", "Garden of Shared Bowls", -30, 38, "garden", 3],
];

/**
 * The 27 sites: the twelve outposts first, each the outpost record itself,
 * then the other places. "camp" also names two places that are not outposts:
 * code that wants the outposts reads `outposts`, never a kind filter.
 */
export const sites: readonly Site[] = Object.freeze([
  ...outposts,
  ...placeRows.map(([id, name, x, z, kind, level]): Site => Object.freeze({ id, name, x, z, kind, level })),
]);

const siteIndex = new Map<string, Site>();
for (const site of sites) if (!siteIndex.has(site.id)) siteIndex.set(site.id, site);

/** The site with this id (first match), or undefined for any other text. */
export function siteById(id: string): Site | undefined {
  return siteIndex.get(id);
}

// biome-ignore format: one waystone per row reads as the table it is
const waystoneRows: [string, string, number, number, number, string, string][] = [
  ["first-white-road", "The First White Road", 0, 160, 2,
    "Here the first white road was laid in crushed shell and lime.",
    "Aquí se trazó el primer camino blanco con concha molida y cal."],
  ["reed-watch", "Reedwatch Bridge", 160, 320, 5,
    "Herons nest under the planks where the old bridge watch slept.",
    "Las garzas anidan bajo los tablones donde dormía la vieja guardia del puente."],
  ["cacao-camp", "Cacao Caravan Rest", -160, 160, 4,
    "Caravans once paid their river tolls here in cacao beans.",
    "Las caravanas pagaban aquí sus peajes del río en granos de cacao."],
  ["jade-overlook", "Jade Overlook", 480, -480, 12,
    "From this ledge the stone-cutters watched storms cross the jade.",
    "Desde esta cornisa los canteros veían cruzar las tormentas sobre el jade."],
  ["woven-grove", "Grove of Woven Names", -480, -480, 10,
    "Every knot in these vines holds the name of a lost traveller.",
    "Cada nudo de estas lianas guarda el nombre de un viajero perdido."],
  ["sunken-bells", "Sunken Bells", -960, 960, 20,
    "On still nights the drowned temple bells ring beneath the reeds.",
    "En las noches quietas las campanas del templo ahogado suenan bajo los juncos."],
  ["salt-harbor", "Harbor of Salt and Stars", 480, 960, 15,
    "Salt traders steered home by the stars that rise over this bay.",
    "Los mercaderes de sal volvían guiados por las estrellas que salen sobre esta bahía."],
  ["glass-road", "Road of Volcanic Glass", 2560, -960, 55,
    "The road glitters black where the caldera once spilled its glass.",
    "El camino brilla negro donde la caldera derramó una vez su vidrio."],
  ["cloud-vigil", "The Cloud Vigil", -2240, -1760, 60,
    "Watchers kept a fire here so the feathered serpent could find home.",
    "Los vigías mantenían aquí un fuego para que la serpiente emplumada hallara el camino."],
  ["thorn-observatory", "Thorn Observatory", 2560, 1600, 65,
    "Sky-readers cut paths through the thorns to follow the morning star.",
    "Los lectores del cielo abrieron sendas entre las espinas para seguir al lucero del alba."],
  ["mangrove-memory", "The Mangrove Memory", -1600, 2400, 70,
    "The mangrove roots still keep the shape of a city that sank.",
    "Las raíces del manglar aún guardan la forma de una ciudad hundida."],
  ["last-light", "The Last Light Cairn", 4160, 3040, 90,
    "The last road lamp of the old kingdom still warms this cairn.",
    "La última lámpara del camino del viejo reino aún calienta este mojón."],
];

/** The twelve waystones; each lore sentence has its Spanish twin registered. */
export const waystones: readonly Waystone[] = Object.freeze(
  waystoneRows.map(
    ([id, name, x, z, level, lore, loreEs]): Waystone =>
      Object.freeze({ id, name, x, z, level, lore: registerBilingual(lore, loreEs) }),
  ),
);

// The outposts page shows each camp's identity; its Spanish twin is kept here,
// by outpost id, so the outpost table itself stays free of imports.
const identityEs: Readonly<Record<string, string>> = {
  "thorn-rest":
    "Un refugio de caravanas tras setos de espinas, donde soldados Remanentes cobran ahora a cada carreta del camino.",
  cloudwatch: "Un campamento de señales sobre la niebla, cuya hoguera guardan para sí los trols del Clan de Piedra.",
  "ember-quarry":
    "Una cantera de obsidiana aún tibia bajo los pies, explotada por cuadrillas Remanentes para sus propias forjas.",
  "ledger-bend":
    "Una casa de peaje hundida entre raíces de ceiba, donde los Remanentes anotan deudas que ningún viajero aceptó.",
  "rain-table":
    "Una mesa de piedra junto a un cenote donde los peregrinos compartían la lluvia, hoy comedor de los Remanentes.",
  "last-awning":
    "El último descanso a la sombra del camino del este, donde las picas Remanentes rechazan a los viajeros cansados.",
  "wind-bell":
    "Una torre en ruinas cuya campana muda golpea el Clan de Piedra con mazas para reunir a sus partidas de guerra.",
  "root-bridge": "Una posta sobre un puente de raíces vivas, tomada por trols que no dejan cruzar ningún mensaje.",
  "feather-court":
    "Un antiguo juego de pelota sembrado de plumas de quetzal, donde los chamanes del Clan de Piedra juzgan a sus cautivos.",
  "cooling-yard":
    "Un patio de respiraderos sibilantes donde los herreros Remanentes templan sus hojas en vapor volcánico.",
  "glass-ledger":
    "Un archivo de registros del camino grabados en vidrio volcánico, custodiado por Remanentes que los reescriben.",
  "cinder-gate":
    "Una puerta de piedra de ceniza en el camino de la caldera, abierta desde que se rompió el sol y hoy cerrada por los Remanentes.",
};
for (const outpost of outposts) {
  if (!Object.hasOwn(identityEs, outpost.id)) throw new Error(`Missing Spanish camp identity: ${outpost.id}`);
  registerBilingual(outpost.identity, identityEs[outpost.id]);
}

/** Levels added by each step of depth underground. */
const levelsPerDepth = 18;
const maxAreaLevel = 160;

/** Level of the creatures and dangers at a point: one per 90 m from the origin, 18 per depth, at most 160. */
export function areaLevel(x: number, z: number, layer = 0): number {
  const d = Math.sqrt(x * x + z * z);
  const base = Math.max(1, Math.floor(d / 90) + 1);
  return Math.min(maxAreaLevel, base + levelsPerDepth * Math.abs(layer));
}

/** A point this close to a town's centre is named after the town (other rules use their own radii). */
const townNameRadius = 65;

/** The name to show for a point of the continent: the first town within 65 m, else its region. */
export function placeName(x: number, z: number): string {
  for (const town of towns) if (pointDistance(x, z, town.x, town.z) < townNameRadius) return town.name;
  return regionAt(x, z).name;
}
