/**
 * The small panels built entirely from the snapshot: help with its
 * getting-started checklist, the stela's glyphs and the death notice.
 */
import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelButton } from "../panel-frame";
import type { PanelPage } from "../panel-pages";

/**
 * One checklist row. title and text are plain text, not markup: renderHelpPanel escapes both when
 * it draws the row. id is not drawn; it identifies the step to code.
 */
export interface TutorialStep {
  id: string;
  title: string;
  done: boolean;
  text: string;
}

/**
 * Just the fields the done rules read, so a caller need not hold a whole player record.
 */
type ChecklistPlayer = Pick<PlayerRecord, "wisps" | "blooms" | "vocation" | "zone"> & {
  /**
   * Both levels may be absent. The move rule compares with true exactly, so a missing block leaves
   * that step open instead of throwing.
   */
  adventure?: { tutorial?: { moved?: boolean } };
};

/** The five getting-started steps, in order. */
export function tutorialChecklist(player: ChecklistPlayer): TutorialStep[] {
  // The flags are worked out afresh on each call and the steps don't wait for each other: a druid
  // in yaxalun with no wisps or blooms has calling and travel done while lights and sunseed stay
  // open. The travel flag follows the current zone, so it is not a record of having been there.
  return [
    {
      id: "move",
      title: "Explore Cobá",
      done: player.adventure?.tutorial?.moved === true,
      text: "Move with WASD, the joystick, or a ground click. The Sunseed lights the village center.",
    },
    {
      id: "lights",
      title: "Gather sunlight",
      done: player.wisps > 0 || player.blooms > 0,
      text: "Follow the gold diamond on the minimap. Walk into floating lights to collect them; eight shared lights wake the Guardian. The quest button walks to the next light.",
    },
    {
      id: "sunseed",
      title: "Restore the Sunseed",
      done: player.blooms > 0,
      text: "The Hollow Guardian is an enemy. Tap Attack once (F on keyboard) to keep striking. Movement stops attacks; tap Attack again. Jump as the shockwave lands or leave the gold circle. Rats are optional practice.",
    },
    {
      id: "calling",
      title: "Choose your calling",
      done: player.vocation !== "none",
      text: "Speak with Daykeeper Itzel. Compare four callings and confirm your permanent choice before departing. It cannot be changed.",
    },
    {
      id: "travel",
      title: "Sail to Yaxalún",
      done: player.zone === "yaxalun",
      text: "After your Sunseed bloom and calling choice, return to Itzel outside combat.",
    },
  ];
}

/**
 * Each tuple is icon name, heading, touch line, keyboard line, and each text is an English and
 * Spanish pair. renderHelpPanel destructures by position, so swapping the last two entries would
 * show keyboard keys to touch players.
 */
const helpCards: readonly (readonly [string, [string, string], [string, string], [string, string]])[] = [
  [
    "compass",
    ["Move", "Muévete"],
    ["Drag the left joystick", "Arrastra el joystick izquierdo"],
    ["W A S D", "W A S D"],
  ],
  [
    "sword",
    ["Attack", "Ataca"],
    ["Tap a creature, then Attack", "Toca una criatura y Atacar"],
    ["Select a creature · F", "Selecciona una criatura · F"],
  ],
  [
    "feather",
    ["Jump & dash", "Salta y esquiva"],
    ["Use the feather buttons", "Usa los botones de pluma"],
    ["Space · Shift", "Space · Shift"],
  ],
  [
    "chat",
    ["Meet your guides", "Habla con tus guías"],
    ["Approach and tap a guide", "Acércate y toca a un guía"],
    ["Approach a guide · E", "Acércate a un guía · E"],
  ],
];

/**
 * English first, Spanish second, the order pickLocaleText is given everywhere here. Both describe
 * the same bindings, so a changed binding has to be edited in both.
 */
const controllerHelp: readonly [string, string] = [
  "Controller: the left stick moves; the right stick turns the camera sideways and zooms up and down. A interacts, X attacks, B dodges, Y opens the atlas; LB jumps, RB uses shortcut 2, D-pad up/down selects any of the 10 shortcuts and RT uses it, D-pad left/right switch action bars, and LT uses a potion. Menu opens settings; View opens Adventure. Press the right stick to reach the HUD's buttons (backpack, character, journal, chat, friends and the rest): the D-pad walks them, A opens one, B goes back to the world. In menus: the D-pad moves the focus and walks tabs, left/right move a slider, A selects (on a list: A, then left/right, then A to keep it), B goes back, LB/RB cycle controls; A on a text field opens the on-screen keyboard. In the atlas: the stick moves the cursor, A previews then confirms walking, LT/RT zoom and Y centers. Keyboard: H reopens this guide.",
  "Mando: el stick izquierdo mueve; el derecho gira la cámara hacia los lados y acerca o aleja hacia arriba y abajo. A interactúa, X ataca, B esquiva, Y abre el atlas; LB salta, RB usa el atajo 2, la cruceta arriba/abajo elige cualquiera de los 10 atajos y RT lo usa, la cruceta izquierda/derecha cambia de barra y LT usa una poción. Menú abre los ajustes; Vista abre Aventura. Pulsa el stick derecho para llegar a los botones del HUD (mochila, personaje, diario, chat, amigos y los demás): la cruceta los recorre, A abre uno y B vuelve al mundo. En los menús: la cruceta mueve el foco y recorre las pestañas, izquierda/derecha mueven un deslizador, A elige (en una lista: A, luego izquierda/derecha y A para quedarte con la opción), B vuelve atrás y LB/RB recorren los controles; A en un campo de texto abre el teclado en pantalla. En el atlas: el stick mueve el cursor, A muestra y luego confirma la ruta, LT/RT acercan o alejan e Y centra. Teclado: H vuelve a abrir esta guía.",
];

/** The help body; the checklist only with a player. */
export function renderHelpPanel(player: ChecklistPlayer | null, touch: boolean): string {
  // The table holds raw text and it is escaped once, here. Escaping the ampersand of "Jump & dash"
  // in the table as well would show the entity to the player.
  const cards = helpCards
    .map(
      ([icon, head, touchLine, keyLine]) =>
        `<div class="help-card panel-card">${iconMarkup(icon)}<strong>${escapeHtml(pickLocaleText(...head))}</strong>` +
        `<span>${escapeHtml(pickLocaleText(...(touch ? touchLine : keyLine)))}</span></div>`,
    )
    .join("");
  // This part needs no player, so the help can be opened before a snapshot exists. The resume
  // button is added here and therefore stands above the checklist.
  let body =
    `<div class="help-action-grid">${cards}</div>` +
    `<details class="panel-details"><summary>${escapeHtml(pickLocaleText("More controls & tips", "Más controles y consejos"))}</summary>` +
    `<p>${escapeHtml(uiText(touch ? "mobileHelp" : "desktopHelp"))}</p></details>` +
    panelButton(uiText("resume"), "close", true);
  // A null player loses the controller paragraph as well as the checklist, since both are added in
  // this branch.
  if (player) {
    // The state is written as a character as well as a class, so a finished step can be told apart
    // without styling.
    const steps = tutorialChecklist(player)
      .map(
        (s) =>
          `<li${s.done ? ' class="done"' : ""}><strong>${s.done ? "✓ " : "○ "}${escapeHtml(s.title)}</strong><span>${escapeHtml(s.text)}</span></li>`,
      )
      .join("");
    // The paragraph has its own class so it can be found in either language without matching its
    // text.
    body +=
      `<ol class="tutorial-checklist">${steps}</ol>` +
      `<p class="controller-help">${escapeHtml(pickLocaleText(...controllerHelp))}</p>`;
  }
  return body;
}

/** The stela: read first, then the three glyphs, then the decoded text. */
export function renderGlyphPanel(player: Pick<PlayerRecord, "story">): string {
  const story = player.story;
  // Stage 2 alone means decoded; read is not consulted, so a decoded stela never falls back to the
  // clue.
  const decoded = story.stage === 2;
  // The text and the buttons below test decoded, then read, in the same order. Change both
  // together, or the clue could appear beside the wrong button.
  const text = decoded ? uiText("echoDecoded") : story.read ? uiText("echoClue") : uiText("readFirst");
  let body =
    `<div class="glyph-symbols">${iconMarkup("sun")}${iconMarkup("leaf")}${iconMarkup("feather")}</div>` +
    `<p class="dialogue-text">${escapeHtml(text)}</p>`;
  // With read true, stage 0 and glyph 1 the panel shows "1 / 3" and all three glyph buttons. The
  // buttons don't change with the count, and which press is right is not decided here; this only
  // names the action each one sends.
  if (decoded) body += panelButton(uiText("resume"), "close", true);
  else if (story.read)
    body +=
      `<p class="glyph-count">${story.glyph} / 3</p><div class="modal-actions">` +
      `${panelButton(uiText("glyphSun"), "glyph-sun")}${panelButton(uiText("glyphEarth"), "glyph-earth")}${panelButton(uiText("glyphWind"), "glyph-wind")}</div>`;
  else body += panelButton(uiText("readStela"), "readGlyph", true);
  return body;
}

/**
 * Takes no argument, so the notice can be drawn whatever the snapshot holds. Its one button is the
 * respawn action.
 */
export function renderDeathPanel(): string {
  return (
    `<div class="death-illustration">${iconMarkup("sun")}</div><p>${escapeHtml(uiText("deathText"))}</p>` +
    panelButton(uiText("respawn"), "respawn", true)
  );
}

export const helpPage: PanelPage = {
  // touchMode is asked on each build, so the cards and the tips text agree on one answer for that
  // render.
  build: ({ snapshot, host }) => ({ body: renderHelpPanel(snapshot?.self ?? null, host.touchMode()) }),
};

export const glyphPage: PanelPage = {
  // Unlike the help page this one has nothing to draw without a player's story, so it yields
  // undefined when there is no snapshot.
  build: ({ snapshot }) => (snapshot ? { body: renderGlyphPanel(snapshot.self) } : undefined),
};

export const deathPage: PanelPage = { build: () => ({ body: renderDeathPanel() }) };

/** The postcard; the image is the one the manager took when the panel opened. */
export function renderPhotoPanel(image: string): string {
  // The image string lands inside a quoted attribute, so it is escaped: a double quote in it would
  // otherwise end the src early.
  return (
    `<img class="postcard-preview" src="${escapeHtml(image)}" alt="Orvan Halvenor postcard">` +
    panelButton(uiText("download"), "download", true)
  );
}

/**
 * Reads the stored picture from the panel state rather than taking a new one, so rebuilding the
 * panel keeps the same postcard.
 */
export const photoPage: PanelPage = { build: ({ state }) => ({ body: renderPhotoPanel(state.postcardImage) }) };
