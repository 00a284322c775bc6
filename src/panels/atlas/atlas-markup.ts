/**
 * The atlas's markup and its texts. The classes, data attributes and ids are
 * what the styles, the atlas's own wiring and the gamepad look for; every
 * text has its Spanish twin here, and outside texts (place names, the
 * objective's name) go through `escapeHtml`.
 */

import { countText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { registerPageBuilder } from "../panel-pages";
import type { AtlasPlace } from "./atlas-places";
import { type AtlasKindFilter, atlasDistanceText } from "./atlas-view";

/**
 * Each entry is an English text followed by its Spanish twin, and the order matters because
 * `atlasText` unpacks the pair by position. `as const` keeps the key names and strings literal,
 * while `satisfies` makes an entry without exactly two strings fail to compile.
 */
const texts = {
  centerTitle: ["Center on me", "Centrar en mí"],
  center: ["My location", "Mi ubicación"],
  fitTitle: ["Show objective and route", "Ver objetivo y ruta"],
  fit: ["My route", "Mi ruta"],
  overviewTitle: ["World overview", "Ver el mundo"],
  overview: ["World", "Mundo"],
  layer: ["Map layer", "Nivel del mapa"],
  surface: ["Surface", "Superficie"],
  under1: ["Underground I", "Subsuelo I"],
  under2: ["Underground II", "Subsuelo II"],
  deep: ["Deep sanctums", "Santuarios profundos"],
  zoomOut: ["Zoom out", "Alejar"],
  zoomIn: ["Zoom in", "Acercar"],
  you: ["You", "Tú"],
  quest: ["Quest", "Misión"],
  howTo: ["How to travel", "Cómo viajar"],
  find: ["Find a place", "Buscar un lugar"],
  discover: ["Discover the world", "Explora el mundo"],
  discovered: ["Discovered places", "Lugares descubiertos"],
  search: ["Search a place…", "Buscar un lugar…"],
  placeType: ["Place type", "Tipo de lugar"],
  all: ["All", "Todos"],
  cities: ["Cities", "Ciudades"],
  wilds: ["Wilds", "Naturaleza"],
  reset: ["Reset filters", "Limpiar filtros"],
  clear: ["Clear route", "Borrar ruta"],
  travel: ["Travel here", "Viajar aquí"],
  stop: ["Stop walking", "Detener marcha"],
  toward: ["Toward the quest", "Hacia la misión"],
  idle: [
    "Tap a place to travel. Drag the map to explore.",
    "Toca un lugar para viajar. Arrastra el mapa para explorar.",
  ],
  cleared: ["Route cleared. Tap a place to travel.", "Ruta borrada. Toca un lugar para viajar."],
  walking: ["Walking. You can explore the map as you travel.", "Caminando. Puedes explorar el mapa mientras avanzas."],
  ended: ["Walking has ended.", "La marcha ha terminado."],
  charted: ["charted", "conocido"],
  unexplored: ["unexplored", "sin explorar"],
  preview: ["Enter to preview", "Intro para ver la ruta"],
  canvas: [
    "World map. Drag to explore; tap a place to travel. Arrow keys move the cursor; Enter previews a route.",
    "Mapa del mundo. Arrastra para explorar y toca un lugar para viajar. Las flechas mueven el cursor; Intro muestra la ruta.",
  ],
  help1: [
    "Tap charted ground to walk there. Drag to explore. Choose a discovered place to preview its route. Movement or combat cancels walking.",
    "Toca terreno conocido para caminar hasta allí. Arrastra para explorar. Elige un lugar descubierto para ver su ruta. Moverte o combatir cancela la marcha.",
  ],
  help2: [
    "Gold: quest and route · Teal: your position · Orange: nearby threats · Dark: unexplored.",
    "Dorado: misión y ruta · Turquesa: tu posición · Naranja: amenazas cercanas · Oscuro: sin explorar.",
  ],
  noMatch: [
    "No places match. Clear the filters to see your discoveries.",
    "Sin coincidencias. Limpia los filtros para ver tus descubrimientos.",
  ],
  nothing: ["Explore this layer to discover places.", "Explora este nivel para descubrir lugares."],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry is usable at once and a misspelt key in the markup below
 * fails to compile.
 */
export type AtlasTextKey = keyof typeof texts;

/** An atlas text in the current language. */
export function atlasText(key: AtlasTextKey): string {
  const [en, es] = texts[key];
  return pickLocaleText(en, es);
}

/**
 * The result lands in attribute values as well as in element content, so the table holds plain
 * text: a tag written into a translation would show as characters. The language is read on each
 * call, so markup already written keeps its old language until it is built again.
 */
const e = (key: AtlasTextKey): string => escapeHtml(atlasText(key));

/** The view layers the select offers, surface first. */
export const atlasLayers: ReadonlyArray<readonly [number, AtlasTextKey]> = [
  [0, "surface"],
  [-1, "under1"],
  [-2, "under2"],
  [-3, "deep"],
];

/**
 * `attribute` is inserted as it stands, so pass only a fixed attribute name from code. The title
 * doubles as the accessible name: the `data-center` button shows "My location" but is announced as
 * "Center on me".
 */
function toolButton(attribute: string, icon: string, text: AtlasTextKey, title: AtlasTextKey): string {
  return (
    `<button type="button" class="secondary-button atlas-tool" ${attribute} title="${e(title)}" aria-label="${e(title)}">` +
    `${iconMarkup(icon)}<span>${e(text)}</span></button>`
  );
}

/** Everything the atlas writes into its host, sidebar open or folded. */
export function atlasMarkup(layer: number, filter: { query: string; kind: AtlasKindFilter }, open: boolean): string {
  // A layer outside `atlasLayers` marks no option as selected, and the browser then shows the
  // first one, the surface. The value becomes a string in the markup, so layer -2 reads back as
  // "-2" and has to be turned into a number again.
  const options = atlasLayers
    .map(([value, key]) => `<option value="${value}"${value === layer ? " selected" : ""}>${e(key)}</option>`)
    .join("");
  // The first item is the filter value that `passesKindFilter` understands, the second only its
  // label. With kind "wild" the three buttons carry aria-pressed false, false, true.
  const filters = (
    [
      ["all", "all"],
      ["city", "cities"],
      ["wild", "wilds"],
    ] as const
  )
    .map(
      ([kind, key]) =>
        `<button type="button" class="atlas-filter" data-place-filter="${kind}" aria-pressed="${filter.kind === kind}">${e(key)}</button>`,
    )
    .join("");
  // The place list, the place count and the scale start empty, walking starts disabled and
  // stopping hidden, so the wiring has to fill and switch them afterwards. `data-open` and
  // `aria-expanded` both come from `open` and must change together when the sidebar folds. The
  // toggle's `aria-controls` must equal the body's id. The status is a live region: later messages
  // should replace its text, not the element, to be announced. Reset is hidden only for an exactly
  // empty query with kind "all"; a single space already shows it.
  return (
    `<div class="atlas-toolbar">` +
    toolButton("data-center", "compass", "center", "centerTitle") +
    toolButton("data-fit", "route", "fit", "fitTitle") +
    toolButton("data-overview", "map", "overview", "overviewTitle") +
    `<label class="atlas-layer"><span>${e("layer")}</span><select data-map-layer aria-label="${e("layer")}">${options}</select></label>` +
    `</div>` +
    `<div class="atlas-workspace"><div class="atlas-map-surface">` +
    `<canvas width="720" height="500" tabindex="0" aria-label="${e("canvas")}"></canvas>` +
    `<div class="atlas-zoom"><button type="button" data-zoom="out" aria-label="${e("zoomOut")}">−</button>` +
    `<button type="button" data-zoom="in" aria-label="${e("zoomIn")}">+</button></div>` +
    `<div class="atlas-map-key"><span><i class="atlas-swatch-you"></i>${e("you")}</span>` +
    `<span><i class="atlas-swatch-quest"></i>${e("quest")}</span></div>` +
    `<details class="atlas-help"><summary>${e("howTo")}</summary><p>${e("help1")}</p><p>${e("help2")}</p></details>` +
    `</div>` +
    `<aside class="atlas-destinations" data-open="${open}">` +
    `<button type="button" class="atlas-places-toggle" aria-controls="atlas-destination-body" aria-expanded="${open}">` +
    `${iconMarkup("search")}<span>${e("find")}</span></button>` +
    `<div class="atlas-destination-body" id="atlas-destination-body"><h3>${e("discover")}</h3>` +
    `<label class="atlas-search-label"><span>${e("discovered")}</span>` +
    `<input type="search" id="atlas-search" placeholder="${e("search")}" value="${escapeHtml(filter.query)}" autocomplete="off"></label>` +
    `<div class="atlas-place-filters" role="group" aria-label="${e("placeType")}">${filters}</div>` +
    `<div class="atlas-place-list"></div>` +
    `<button type="button" class="filter-reset" data-place-reset${filter.query === "" && filter.kind === "all" ? " hidden" : ""}>${e("reset")}</button>` +
    `<small data-place-count></small></div></aside></div>` +
    `<div class="atlas-route-bar"><div class="atlas-route-info">` +
    `<p class="atlas-status" role="status" aria-live="polite">${e("idle")}</p><small data-scale></small></div>` +
    `<div class="atlas-route-actions">` +
    `<button type="button" class="secondary-button" data-cancel aria-label="${e("clear")}">${iconMarkup("close")}</button>` +
    `<button type="button" class="primary-button" data-walk disabled>${e("travel")}</button>` +
    `<button type="button" class="secondary-button" data-stop hidden>${e("stop")}</button>` +
    `</div></div>`
  );
}

/**
 * `kind` is a plain string, so the compiler does not point out a new kind that has no icon here.
 * Survey stones, chambers and bosses already fall through to the compass.
 */
function placeIcon(kind: string): string {
  if (kind === "city") return "temple";
  if (kind === "cave" || kind === "dungeon") return "cave";
  if (kind === "track") return "paw";
  return "compass";
}

/**
 * A place with the two values that depend on the moment. The caller works them out, so the list
 * markup needs neither the player's position nor the chosen destination. `distance` stays a raw
 * number until the row is written.
 */
export interface ListedPlace {
  place: AtlasPlace;
  distance: number;
  pressed: boolean;
}

/** The sidebar's list: one button per shown place, or the note for an empty list. */
export function atlasPlaceListMarkup(shown: readonly ListedPlace[], hadCandidates: boolean): string {
  // The flag matters only for an empty list. True means there were places but the filters hid them
  // all, so the note suggests clearing the filters; false means there was nothing to filter, so it
  // suggests exploring.
  if (shown.length === 0) return `<p class="atlas-place-empty">${e(hadCandidates ? "noMatch" : "nothing")}</p>`;
  const level = pickLocaleText("Level", "Nivel");
  // Rows keep the order of `shown`. `data-place` carries the coordinates, not the id: a place at x
  // 1, z 2 gives "1,2", which a reader splits at the comma. Two places on the same point would
  // therefore be indistinguishable by this attribute.
  return shown
    .map(
      ({ place, distance, pressed }) =>
        `<button type="button" class="atlas-place" data-place="${place.x},${place.z}" aria-pressed="${pressed}">` +
        `${iconMarkup(placeIcon(place.kind))}<span><b>${escapeHtml(uiText(place.name))}</b>` +
        `<small>${escapeHtml(`${level} ${place.level} · ${atlasDistanceText(distance)}`)}</small></span></button>`,
    )
    .join("");
}

/** "<n> discovered places". */
export function atlasPlaceCountText(n: number): string {
  // Each pair holds the singular first, then the plural, with English before Spanish.
  return countText(n, ["discovered place", "discovered places"], ["lugar descubierto", "lugares descubiertos"]);
}

// Registration happens as a side effect of importing this module. The character's name serves as
// the query, which sends an outside text through the escaping of the search field and, unless it
// is empty, shows the reset button.
registerPageBuilder("atlas", (snapshot: WorldSnapshot) =>
  atlasMarkup(0, { query: snapshot.self.name, kind: "all" }, true),
);
// One fixed city row with the character's name as its label: temple icon, `data-place` "1,2",
// level 3, pressed. The final `true` changes nothing while the list has an entry.
registerPageBuilder("atlas-place-list", (snapshot: WorldSnapshot) =>
  atlasPlaceListMarkup(
    [
      {
        place: { id: "p", name: snapshot.self.name, x: 1, z: 2, level: 3, kind: "city" },
        distance: 1234,
        pressed: true,
      },
    ],
    true,
  ),
);
