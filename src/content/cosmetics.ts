/**
 * The wearable looks of the wardrobe. Each carries its Spanish name and
 * description beside the English ones; the dye colour is independent.
 */
import { deepFreeze } from "./freeze";

/** Which ornament the hero model carries; "companion" is a small bird beside the hero. */
export type CosmeticShape = "feathers" | "crown" | "lantern" | "horns" | "cape" | "halo" | "companion";

/**
 * One entry of `cosmeticLooks`, built by name from a positional `Row`. A new field has to be added
 * in three places: here, in `Row` at the matching position, and in the `map` call that unpacks the
 * row.
 */
export interface CosmeticLook {
  /**
   * Key of `lookIndex`, compared exactly and with case. It must be unique: a repeated id would
   * stay in the list twice, while a lookup would find only the later look.
   */
  readonly id: string;
  readonly name: string;
  readonly nameEs: string;
  /** 24-bit RGB of the ornament. */
  readonly color: number;
  /**
   * Several looks share a shape, such as the three with "feathers", so shape alone doesn't
   * identify a look.
   */
  readonly shape: CosmeticShape;
  /** One short sentence for the wardrobe. */
  readonly description: string;
  readonly descriptionEs: string;
}

/**
 * Order is id, English name, Spanish name, colour, shape, English description, Spanish
 * description. The compiler catches a misplaced colour or an unknown shape, but the other five
 * slots are plain strings: swapping the two names or the two descriptions still compiles and would
 * show the wrong language.
 */
type Row = [string, string, string, number, CosmeticShape, string, string];

// biome-ignore format: one look per row reads as the table it is
const rows: Row[] = [
  ["jade-wings", "Jade Quetzal Mantle", "Manto de Quetzal de Jade", 0x65cdb0, "feathers",
    "Tail feathers of living jade that shimmer like sunlight on a cenote.",
    "Plumas de jade vivo que brillan como el sol sobre un cenote."],
  ["sun-crown", "Dawnflower Crown", "Corona Flor del Alba", 0xf4c96e, "crown",
    "Petals that open at first light, woven for those who walk the morning roads.",
    "Pétalos que se abren con la primera luz, tejidos para quien recorre los caminos del alba."],
  ["moon-lantern", "Moonfire Lantern", "Farol Fuego de Luna", 0xb8b0ef, "lantern",
    "A pale flame that burns without heat and never fades in the jungle night.",
    "Una llama pálida que arde sin calor y nunca se apaga en la noche de la selva."],
  ["rain-mantle", "Rainkeeper Mantle", "Manto Guardalluvia", 0x85cbe3, "feathers",
    "Blue plumes that shed every storm and smell of wet stone.",
    "Plumas azules que despiden cada tormenta y huelen a piedra mojada."],
  ["ember-horns", "Ember Alebrije Horns", "Cuernos de Alebrije Brasa", 0xf2a46e, "horns",
    "Painted horns of a friendly alebrije, still warm from the kiln.",
    "Cuernos pintados de un alebrije amigo, aún tibios del horno."],
  ["orchid-crown", "Orchid Festival Crown", "Corona Festival de Orquídeas", 0xd99fce, "crown",
    "Worn at the orchid festival, when the ruins bloom from root to roof.",
    "Se luce en el festival de las orquídeas, cuando las ruinas florecen de la raíz al techo."],
  ["prism-wings", "Prismwing Mantle", "Manto Alas de Prisma", 0xb6a2ed, "feathers",
    "Feathers that split the light into every colour of the market awnings.",
    "Plumas que parten la luz en todos los colores de los toldos del mercado."],
  ["cenote-lantern", "Cenote Keeper’s Lantern", "Farol Guardián del Cenote", 0x86dfd3, "lantern",
    "The lamp the keepers carry down the steps to the still water.",
    "La lámpara que los guardianes llevan escalones abajo hasta el agua quieta."],
  ["night-cape", "Obsidian Night Cape", "Capa Noche de Obsidiana", 0x667196, "cape",
    "A cape as dark as volcanic glass, flecked with the stars over the pass.",
    "Una capa oscura como el vidrio volcánico, salpicada de las estrellas sobre el paso."],
  ["marigold-halo", "Marigold Halo", "Halo de Cempasúchil", 0xffb848, "halo",
    "A ring of marigolds that lights the way home for those who are remembered.",
    "Un aro de cempasúchil que alumbra el camino a casa de quienes son recordados."],
  ["orchid-friend", "Orchid Spirit", "Espíritu de Orquídea", 0xd68bbf, "companion",
    "A small flower spirit that hums along the trail beside you.",
    "Un pequeño espíritu de flor que tararea a tu lado por el sendero."],
  ["halvenor-cape", "First Sunrise Cape", "Capa del Primer Amanecer", 0xea9260, "cape",
    "Dyed in the colours of the first sunrise over the white roads.",
    "Teñida con los colores del primer amanecer sobre los caminos blancos."],
  ["quetzal-friend", "Little Quetzal", "Pequeño Quetzal", 0x4bbf93, "companion",
    "A young quetzal that has chosen you and follows from branch to shoulder.",
    "Un quetzal joven que te ha elegido y te sigue de rama en hombro."],
  ["founder-halo", "Halvenor Halo", "Halo del Amanecer", 0xf1ce75, "halo",
    "A golden ring of dawn kept for the first travellers who crossed to the continent.",
    "Un aro dorado de amanecer guardado para los primeros viajeros que cruzaron al continente."],
];

/** The fourteen looks, in wardrobe order. */
export const cosmeticLooks: readonly CosmeticLook[] = deepFreeze(
  rows.map(([id, name, nameEs, color, shape, description, descriptionEs]) => ({
    id,
    name,
    nameEs,
    color,
    shape,
    description,
    descriptionEs,
  })),
);

/**
 * Built once when the module loads, so it must stand below `cosmeticLooks`. It holds the same
 * frozen objects as the list, not copies, so a look found by id is identical to the one met while
 * iterating.
 */
const lookIndex = new Map(cosmeticLooks.map((look) => [look.id, look]));

/** The look with this id, or undefined for any other text (the standard outfit included). */
export function cosmeticLookById(id: string): CosmeticLook | undefined {
  // A Map knows only the keys put into it, so "constructor" or "__proto__" gives undefined here.
  // Indexing a plain object with such an id would return something inherited instead of a missing
  // look.
  return lookIndex.get(id);
}
