/**
 * The white roads: twenty-seven authored polylines. Row order is the order
 * of the road lists, of the segment grid and of bridge building, so it
 * decides ties. Roads meet where they share a control point exactly.
 */
import type { Position } from "../records/position";
import { controlPoints } from "./water";

/**
 * One row of the table as authored. The graph is not built from these points but from the closer
 * samples of the matching road line, so a change here reaches route planning through the sampling.
 */
export interface Road {
  /**
   * Unique across the table, which the loop at the end enforces while the module loads. Code that
   * looks a road up by id can therefore take the first match.
   */
  readonly id: string;
  readonly name: string;
  /** Half-width of the paved surface in metres. */
  readonly width: number;
  /** Control points in the direction of the road's samples. */
  readonly points: readonly Position[];
}

/**
 * Takes the course as one flat list of alternating x and z, so 280, 175, 284, 186 stands for the
 * points (280, 175) and (284, 186). A number left out shifts every later pair, turning z values
 * into x values.
 */
function road(id: string, name: string, width: number, flat: readonly number[]): Road {
  // The freeze is shallow: it fixes the four fields of the row but does not reach into the points
  // array.
  return Object.freeze({ id, name, width, points: controlPoints(flat) });
}

/**
 * A junction is made by repeating its coordinates exactly in each row: 0, 160 stands in five rows
 * and -640, 426 in four. It need not be an end, as featherfall-road starts at -704, 343, the
 * second point of well-canopy. Moving such a point in one row alone takes that road out of the
 * junction, and roads that merely cross between samples are not joined. Adding, moving or
 * reordering rows can also change the links or their numbering, so the table in road-link-table.ts
 * has to be regenerated afterwards.
 */
export const roads: readonly Road[] = Object.freeze([
  road("hearth-turn", "The Empty Chair Path", 1.8, [280, 175, 284, 186, 278, 203, 264, 218]),
  road("drum-walk", "The Listening Walk", 1.7, [126, -48, 135, -56, 137, -67, 150, -76]),
  road("root-lantern-walk", "The Lightkeeper’s Turn", 1.7, [72, 84, 69, 92, 61, 94, 54, 98]),
  road("crossing-approach", "The Ferrymaker’s Approach", 1.7, [170, 195, 176, 197, 181, 192, 184, 188]),
  road("garden-walk", "The Shared Bowl Walk", 1.6, [0, 6, -7, 10, -15, 16, -23, 21, -23, 30, -25, 37]),
  road("echo-path", "The Ancestral Path", 2.4, [39, -19, 65, -29, 83, -45, 108, -56, 126, -48]),
  road("heron-quay", "The Heron Quay", 2.4, [380, 856, 393, 863, 405, 871, 416, 874, 425, 881]),
  road("well-landing", "The Lantern Landing", 2, [-640, 426, -651, 423, -658, 416, -661, 409]),
  road("first-road", "First White Road", 3.7, [0, 6, 10, 32, 2, 58, -18, 87, -14, 117, 0, 160]),
  road(
    "cenote-trail",
    "Keeper’s Lantern Trail",
    2.4,
    [2, 58, 30, 51, 50, 55, 64, 64, 73, 84, 64, 113, 34, 142, 0, 160],
  ),
  road("banner-trail", "The Cacao Bend", 2.7, [64, 113, 77, 128, 96, 128, 130, 139, 157, 162, 170, 195]),
  road(
    "rain-road",
    "Road of Returning Rain",
    3.5,
    [0, 160, 54, 177, 111, 174, 170, 195, 203, 183, 241, 166, 280, 175, 314, 209, 320, 256],
  ),
  road(
    "reed-road",
    "Reedwatch Causeway",
    3.4,
    [0, 160, 35, 222, 90, 258, 127, 303, 160, 320, 196, 340, 235, 346, 277, 330, 320, 308, 320, 256],
  ),
  road(
    "harbor-road",
    "The Heron Road",
    3.5,
    [320, 308, 373, 363, 396, 413, 433, 443, 480, 480, 459, 564, 432, 626, 451, 704, 409, 770, 380, 856],
  ),
  road("salt-road", "Road of Salt and Stars", 2.8, [380, 856, 384, 895, 411, 934, 455, 952, 480, 960]),
  road(
    "cacao-road",
    "Cacao Caravan Road",
    3.3,
    [
      0, 160, -47, 173, -103, 149, -160, 160, -211, 196, -239, 256, -263, 310, -256, 384, -321, 414, -402, 448, -483,
      431, -557, 451, -640, 426,
    ],
  ),
  road(
    "bell-road",
    "The Bell Pilgrimage",
    2.7,
    [
      -640, 426, -692, 491, -717, 578, -680, 672, -610, 738, -551, 814, -512, 896, -617, 943, -763, 921, -871, 983,
      -960, 960,
    ],
  ),
  road(
    "hunter-road",
    "The Feather Road",
    3.1,
    [0, 6, -37, -20, -88, -58, -140, -137, -235, -211, -292, -301, -387, -350, -480, -480, -487, -561, -520, -634],
  ),
  road(
    "well-canopy",
    "Lanterns in the Canopy",
    2.5,
    [-640, 426, -704, 343, -715, 211, -660, 48, -697, -129, -646, -347, -573, -500, -520, -634],
  ),
  road(
    "stone-road",
    "Stonecutters’ Ascent",
    3.5,
    [
      0, 6, 39, -19, 80, -75, 119, -132, 193, -165, 251, -242, 312, -268, 356, -347, 421, -392, 480, -480, 564, -493,
      605, -514, 640, -534,
    ],
  ),
  road(
    "pass-road",
    "The Obsidian Switchback",
    2.8,
    [
      640, -534, 674, -567, 694, -610, 666, -633, 640, -640, 691, -686, 781, -709, 829, -780, 923, -808, 1023, -930,
      1213, -1042, 1274, -1225, 1451, -1374, 1600, -1536,
    ],
  ),
  road(
    "glass-road",
    "Road of Volcanic Glass",
    3,
    [
      1600, -1536, 1680, -1430, 1780, -1280, 1980, -1210, 2130, -1130, 2370, -1070, 2560, -960, 2840, -1030, 3190,
      -1140, 3520, -1000, 3990, -1280, 4600, -1220, 5120, -1470, 5790, -1310, 6470, -1490, 7160, -1220, 7940, -1530,
    ],
  ),
  road(
    "cloud-road",
    "Kukulkan’s Feather Stair",
    2.8,
    [
      -520, -634, -688, -733, -845, -806, -949, -942, -1180, -1010, -1290, -1190, -1540, -1240, -1710, -1450, -1930,
      -1490, -2050, -1700, -2240, -1760, -2304, -1920, -2640, -2100, -2830, -2410, -3250, -2550, -3480, -2950, -3930,
      -3110, -4200, -3550, -4650, -3790, -5030, -4230, -5520, -4420, -6100, -4630, -6770, -5030, -7400, -5190,
    ],
  ),
  road(
    "mangrove-road",
    "The Drowned Procession",
    2.6,
    [
      -960, 960, -1030, 1130, -1140, 1380, -1060, 1560, -1250, 1770, -1290, 2030, -1500, 2180, -1600, 2400, -1830, 2690,
      -1710, 3060, -1990, 3420, -1850, 3830, -2180, 4200, -1940, 4630, -2340, 5080, -2120, 5690, -2560, 6230, -2290,
      6940, -2600, 7650,
    ],
  ),
  road(
    "thorn-road",
    "Road of the Unremembered",
    3,
    [
      480, 960, 667, 1080, 822, 1220, 1050, 1170, 1300, 1320, 1510, 1290, 1740, 1470, 2010, 1450, 2260, 1570, 2560,
      1600, 2780, 1830, 2940, 1980, 3090, 2280, 3380, 2390, 3550, 2640, 3820, 2720, 4160, 3040, 4096, 3200, 4370, 3510,
      4720, 3600, 4990, 4050, 5460, 4210, 5810, 4670, 6350, 4810, 6830, 5270, 7400, 5420, 7820, 5980,
    ],
  ),
  road(
    "star-road",
    "The Star Pilgrimage",
    2.6,
    [
      923, -808, 842, -1090, 631, -1360, 685, -1670, 470, -1920, 370, -2290, 130, -2550, 230, -2940, 10, -3350, 330,
      -3720, 480, -4200, 860, -4650, 1010, -5230, 1400, -5700, 1590, -6210, 1880, -6790, 2040, -7420,
    ],
  ),
  road(
    "featherfall-road",
    "The Western Listening Road",
    2.5,
    [
      -704, 343, -990, 270, -1320, 380, -1700, 250, -2010, 450, -2440, 350, -2770, 590, -3220, 480, -3710, 700, -4120,
      550, -4550, 830, -5080, 680, -5590, 1180, -6130, 1200, -6710, 1180, -7350, 1090, -8010, 1430,
    ],
  ),
]);

/**
 * These checks run once, when the module is first imported. A bad row throws there, so whatever
 * imports the table fails at once instead of working with a faulty road list.
 */
const seen = new Set<string>();
for (const row of roads) {
  // Asked before the id is added, since otherwise every row would find itself. Rows are taken in
  // table order, so the error comes at the second row with the id.
  if (seen.has(row.id)) throw new Error(`Duplicate road: ${row.id}`);
  seen.add(row.id);
  // A single point has no direction and no segment, and in the graph it would be a node without
  // links of its own. Four numbers in the flat list are the least that pass, as they make two
  // points; whether those two differ is not checked.
  if (row.points.length < 2) throw new Error(`Road without a course: ${row.id}`);
}
