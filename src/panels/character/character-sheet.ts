/**
 * The character sheet: who the player is, the figures the realm applies
 * (computed here with the same rule functions), the four proficiencies and
 * the calling paths. Health, mana and experience are written live by
 * `updateCharacterSheet` between rebuilds.
 */

import { callingGrowth, callings } from "../../content/callings";
import { cosmeticLooks } from "../../content/cosmetics";
import { dyeColors } from "../../content/dyes";
import { combatPaths, masteryTracks } from "../../content/mastery";
import { currentLocale, localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { CallingId, PlayerRecord } from "../../records/player";
import {
  basicDamage,
  basicStrikeShare,
  damageReduction,
  ordinaryStrikeInterval,
  playerDefense,
} from "../../rules/combat";
import { equipmentTotals } from "../../rules/equipment";
import { xpForLevel } from "../../rules/levels";
import {
  activePath,
  callingMastery,
  masteryBonus,
  masteryProgress,
  pathUnlocked,
  primaryTrack,
} from "../../rules/mastery";
import { isInCity } from "../../rules/player-state";
import { manaRegenRates, regenRatesOf } from "../../rules/regeneration";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { combatCalmSeconds } from "../../world/targets";
import { elementLabel } from "../inventory/inventory-panel";
import { panelButton } from "../panel-frame";
import { type PanelPage, registerPageBuilder, registerPanelPage } from "../panel-pages";
import { combatTrackLabel } from "./combat-track";

export { elementLabel } from "../inventory/inventory-panel";
export { combatTrackLabel } from "./combat-track";

export type SheetPlayer = PlayerRecord;
/**
 * The element type of the content list, so the records keyed by it below follow that list.
 */
type Track = (typeof masteryTracks)[number];

/**
 * One cache for each set of options, because `formatIn` looks formatters up by language alone. Two
 * sets sharing a map would both get whichever formatter was built first.
 */
const oneDecimal = new Map<string, Intl.NumberFormat>();
const whole = new Map<string, Intl.NumberFormat>();
const twoDecimals = new Map<string, Intl.NumberFormat>();

/**
 * Builds a formatter on the first request in a language and reuses it afterwards. The options are
 * ignored once a cached formatter exists, so a given cache has to be passed with the same options
 * each time.
 */
function formatIn(cache: Map<string, Intl.NumberFormat>, options: Intl.NumberFormatOptions, value: number): string {
  // Any locale other than Spanish is formatted as English, which keeps each cache at two entries
  // or fewer.
  const lang = currentLocale === "es" ? "es" : "en";
  let format = cache.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(lang, options);
    cache.set(lang, format);
  }
  return format.format(value);
}

/** One decimal place, a trailing zero dropped, in the current language's format. */
export function formatOneDecimal(value: number): string {
  // Rounding happens before formatting, with halves going up: 2.25 becomes 22.5, then 23, then
  // 2.3. No minimum number of decimals is set, so 4 prints as "4".
  return formatIn(oneDecimal, { maximumFractionDigits: 1 }, Math.round(value * 10) / 10);
}

/**
 * Takes a fraction, not a percentage: 0.125 becomes 12.5 and prints as "12.5%" in English.
 */
export function formatPercent(value: number): string {
  return `${formatOneDecimal(value * 100)}%`;
}

/**
 * The formatter does the rounding here and also groups the digits: 12345.6 prints as "12,346" in
 * English.
 */
function formatWhole(value: number): string {
  return formatIn(whole, { maximumFractionDigits: 0 }, value);
}

/**
 * Frozen because the table is exported: an importer can't change the icons for everyone else at
 * run time.
 */
export const combatTrackIcons: Readonly<Record<Track, string>> = Object.freeze({
  melee: "sword",
  ranged: "bow",
  magic: "spark",
  guard: "shield",
});

/**
 * Label, value and note are escaped here, so callers pass plain text. Text escaped beforehand
 * would show its entities on the card.
 */
export function characterStatCard(icon: string, label: string, value: string, note: string): string {
  return (
    `<div class="character-stat panel-card">${iconMarkup(icon)}<span class="character-stat-label">${escapeHtml(label)}</span>` +
    `<strong>${escapeHtml(value)}</strong><small>${escapeHtml(note)}</small></div>`
  );
}

/**
 * The two data attributes are the hooks through which `updateCharacterSheet` finds the figure and
 * the meter again, so a renamed attribute has to change in both places. The figure is rounded up,
 * so 0.3 health reads 1 and not 0, while the meter keeps the exact value.
 */
export function characterResourceBar(kind: "health" | "mana", label: string, value: number, max: number): string {
  return (
    `<div class="character-resource ${kind}">${iconMarkup(kind === "health" ? "heart" : "spark")}` +
    `<span>${escapeHtml(label)}</span><span data-character-value="${kind}">${Math.ceil(value)} / ${max}</span>` +
    `<meter data-character-meter="${kind}" min="0" max="${max}" value="${value}"></meter></div>`
  );
}

/**
 * The order here is the order of the protection list on the overview page. Each id goes to both
 * `elementLabel` and `damageReduction`.
 */
const elements = ["earth", "wind", "fire", "water", "nature", "poison", "dream", "spirit", "sun"];

/**
 * The own-key test keeps an inherited name such as "constructor" from being taken for a calling.
 * An unknown id gets the `none` entry, so callers can read the name, icon and colour without a
 * check.
 */
function callingOf(id: string) {
  return Object.hasOwn(callings, id) ? callings[id as CallingId] : callings.none;
}

/** One proficiency card of the training page. */
export function renderSkillCard(player: SheetPlayer, track: Track): string {
  const p = masteryProgress(player, track);
  const primary = primaryTrack(player) === track;
  const label = combatTrackLabel(track);
  // The primary test comes first, so the track behind the player's basic attack gets that line
  // whichever track it is. The rest are split into guard and the other combat tracks.
  const line = primary
    ? pickLocaleText("Your basic attack skill", "Tu habilidad de ataque básico")
    : track === "guard"
      ? pickLocaleText("Armor proficiency", "Competencia con armadura")
      : pickLocaleText("Combat proficiency", "Competencia de combate");
  // From rank 100 on, the wording replaces the earned and needed figures.
  const progress =
    p.rank >= 100
      ? pickLocaleText("Maximum rank", "Rango máximo")
      : `${formatWhole(p.earned)} / ${formatWhole(p.needed)} XP`;
  // Each pair is English first, then Spanish, matching the argument order of `pickLocaleText`
  // further down. The record type demands an entry for each track.
  const trains: Record<Track, readonly [string, string]> = {
    melee: ["Train through close-range basic attacks.", "Entrena con ataques básicos cuerpo a cuerpo."],
    ranged: ["Train through Paladin basic attacks.", "Entrena con los ataques básicos del Paladín."],
    magic: [
      "Train through spells, caster attacks and useful combat healing.",
      "Entrena con hechizos, ataques de lanzador y curaciones útiles en combate.",
    ],
    guard: [
      "Train by mitigating hits during an encounter you help finish.",
      "Entrena mitigando golpes en un combate que ayudas a terminar.",
    ],
  };
  // Melee and ranged share the last wording; guard and magic have their own.
  const gives =
    track === "guard"
      ? pickLocaleText("Bonus to armor rating", "Bonificación al valor de armadura")
      : track === "magic"
        ? pickLocaleText(
            "Bonus to spell damage, healing and caster attacks",
            "Bonificación al daño de hechizos, curación y ataques de lanzador",
          )
        : pickLocaleText("Bonus to matching basic attacks", "Bonificación a los ataques básicos correspondientes");
  // The bar has a maximum of 1, so `p.progress` is read as a fraction. The bonus is a fraction too
  // and is shown as a percentage: 0.125 reads "+12.5%".
  return (
    `<article class="character-skill${primary ? " primary-skill" : ""}">${iconMarkup(combatTrackIcons[track])}` +
    `<strong>${escapeHtml(label)}</strong><span>${escapeHtml(line)} · ${escapeHtml(pickLocaleText("RANK", "RANGO"))} ${p.rank}</span>` +
    `<progress value="${p.progress}" max="1" aria-label="${escapeHtml(label)}"></progress>` +
    `<span class="skill-progress">${escapeHtml(progress)}</span><span class="stat-gain">+${escapeHtml(formatPercent(masteryBonus(player, track)))}</span>` +
    `<p>${escapeHtml(pickLocaleText(trains[track][0], trains[track][1]))}</p><small>${escapeHtml(gives)}</small></article>`
  );
}

/**
 * Each argument is an English and Spanish pair that is spread into `pickLocaleText`, so swapping
 * the two halves would swap the languages. Escaping happens here, after the language is chosen.
 */
function pageHeading(eyebrow: [string, string], title: [string, string], text: [string, string]): string {
  return (
    `<header class="character-page-heading"><span class="eyebrow">${escapeHtml(pickLocaleText(...eyebrow))}</span>` +
    `<h3>${escapeHtml(pickLocaleText(...title))}</h3><p>${escapeHtml(pickLocaleText(...text))}</p></header>`
  );
}

/**
 * Health and mana are written with their current values, but the experience text starts empty and
 * its meter at 0. Those two get their content when `updateCharacterSheet` runs on the mounted
 * markup.
 */
function overviewPage(player: SheetPlayer): string {
  const calling = callingOf(player.vocation);
  // Guarded like `callingOf`: a vocation without its own growth entry falls back to `none`, so the
  // health and mana gains below can be read directly.
  const growth = Object.hasOwn(callingGrowth, player.vocation) ? callingGrowth[player.vocation] : callingGrowth.none;
  const totals = equipmentTotals(player.equipped);
  // The set flag and the gear's rest bonus both come from the same totals, so the rates shown here
  // agree with the set note printed after them.
  const mana = manaRegenRates(player.vocation, totals.set !== "", totals.restMana);
  // The card speaks of ordinary creatures, so the full basic damage is scaled by the share for
  // that case. With a damage of 20 and a share of 0.5 it would read "10".
  const strike = formatOneDecimal(basicDamage(player) * basicStrikeShare(true));
  // Uses the two-decimal cache, since one decimal would blur a short interval: 1.25 would turn
  // into 1.3.
  const interval = formatIn(twoDecimals, { maximumFractionDigits: 2 }, ordinaryStrikeInterval);
  const cards =
    characterStatCard(
      calling.icon,
      pickLocaleText("Basic attack", "Ataque básico"),
      strike,
      pickLocaleText(
        `Per strike against ordinary mainland creatures; every ${interval}s, before enemy defenses, level and ±15% variation.`,
        `Por golpe contra criaturas comunes del continente; cada ${interval} s, antes de defensas, nivel y variación de ±15%.`,
      ),
    ) +
    characterStatCard(
      "shield",
      pickLocaleText("Physical protection", "Protección física"),
      formatPercent(damageReduction(player)),
      `${pickLocaleText("Against a level ", "Contra un enemigo de nivel ")}${player.level}${pickLocaleText(" enemy. Armor: ", ". Armadura: ")}${formatOneDecimal(playerDefense(player))}`,
    ) +
    characterStatCard(
      "spark",
      pickLocaleText("Spell power", "Poder de hechizos"),
      `+${totals.magicPower}`,
      pickLocaleText(
        "Equipment bonus before magic proficiency.",
        "Bonificación de equipo antes de la competencia mágica.",
      ),
    ) +
    characterStatCard(
      "heart",
      pickLocaleText("Recovery at rest", "Recuperación en reposo"),
      `${formatOneDecimal(regenRatesOf(player.vocation).hp)} /s`,
      `${pickLocaleText("Health after ", "Salud tras ")}${combatCalmSeconds}${pickLocaleText(" seconds outside combat.", " segundos fuera de combate.")}`,
    );
  // Escaped here because the finished note goes into the mana line as markup.
  const setNote = totals.set
    ? ` · ${escapeHtml(pickLocaleText("Set bonus active", "Bonificación de conjunto activa"))}`
    : "";
  // Passes the player's own level as the enemy's, which is what the explanation above the list
  // promises, together with the element. The physical card calls the same function without either.
  const protection = elements
    .map(
      (e) =>
        `<li><span>${escapeHtml(elementLabel(e))}</span><strong>${escapeHtml(formatPercent(damageReduction(player, player.level, e)))}</strong></li>`,
    )
    .join("");
  return (
    `<section data-character-page="overview">` +
    characterResourceBar("health", pickLocaleText("Health", "Salud"), player.hp, player.maxHp) +
    characterResourceBar("mana", pickLocaleText("Mana", "Maná"), player.mana, player.maxMana) +
    `<div class="character-experience"><span>${escapeHtml(pickLocaleText("Your next level", "Tu próximo nivel"))}</span>` +
    `<span data-character-value="experience"></span><meter data-character-meter="experience" min="0" max="1" value="0" aria-label="${escapeHtml(
      pickLocaleText("Experience to next level", "Experiencia para el próximo nivel"),
    )}"></meter>` +
    `<small>+${growth.hp} ${escapeHtml(pickLocaleText("health", "salud"))} · +${growth.mana} ${escapeHtml(pickLocaleText("mana each level", "maná por nivel"))}</small></div>` +
    `<div class="character-stats">${cards}</div>` +
    `<p class="character-note">${iconMarkup("spark")}${escapeHtml(pickLocaleText("Mana recovery", "Recuperación de maná"))}: ` +
    `<strong>${escapeHtml(formatOneDecimal(mana.combat))}/s</strong> ${escapeHtml(pickLocaleText("in combat", "en combate"))} · ` +
    `<strong>${escapeHtml(formatOneDecimal(mana.rest))}/s</strong> ${escapeHtml(pickLocaleText("at rest", "en reposo"))}${setNote}</p>` +
    `<p class="character-note">${iconMarkup("feather")}${escapeHtml(pickLocaleText("Travel speed", "Velocidad de viaje"))} <strong>+${escapeHtml(formatPercent(totals.speed))}</strong> · ` +
    `${escapeHtml(pickLocaleText("Potion healing", "Curación de pociones"))} <strong>+${escapeHtml(formatPercent(totals.potionHealing))}</strong></p>` +
    `<details class="character-elements"><summary>${escapeHtml(pickLocaleText("Elemental protection", "Protección elemental"))}</summary><p>${escapeHtml(
      pickLocaleText(
        "Armor provides partial protection against spells. Matching elemental gear adds resistance. Values below are against an enemy of your level, before an active ward.",
        "La armadura protege en parte contra los hechizos. El equipo elemental adecuado añade resistencia. Los valores son contra un enemigo de tu nivel, antes de una protección activa.",
      ),
    )}</p><ul>${protection}</ul></details>` +
    panelButton(pickLocaleText("Manage equipment", "Gestionar equipo"), "characterGear") +
    "</section>"
  );
}

/**
 * The cards follow the order of `masteryTracks`. The limits named in the text, 10 levels and rank
 * 100, are plain wording and not read from a rule, so a change to such a rule has to be repeated
 * here in both languages.
 */
function trainingPage(player: SheetPlayer): string {
  return (
    `<section data-character-page="training">` +
    pageHeading(
      ["GROW THROUGH ADVENTURE", "CRECE CON LA AVENTURA"],
      ["Practice becomes power", "La práctica se vuelve poder"],
      [
        "Training is awarded when the creature is defeated. Contribute to the fight and stay nearby and alive.",
        "El entrenamiento se otorga al derrotar a la criatura. Contribuye al combate y sigue cerca y con vida.",
      ],
    ) +
    `<div class="character-skills">${masteryTracks.map((t) => renderSkillCard(player, t)).join("")}</div>` +
    `<p class="character-note">${escapeHtml(
      pickLocaleText(
        "Each creature has a shared training budget. Summoned creatures, duels and enemies more than 10 levels below you give no training. Casting without a useful target does not train magic.",
        "Cada criatura tiene un entrenamiento compartido. Las criaturas invocadas, los duelos y los enemigos más de 10 niveles por debajo no dan entrenamiento. Lanzar sin un objetivo útil no entrena la magia.",
      ),
    )}</p><small>${escapeHtml(
      pickLocaleText(
        "Ranks reach 100. Bonuses grow gradually with diminishing returns. Vocation mastery unlocks techniques; professions progress separately.",
        "Los rangos llegan a 100. Las bonificaciones crecen poco a poco con rendimientos decrecientes. La maestría de vocación desbloquea técnicas; las profesiones avanzan aparte.",
      ),
    )}</small></section>`
  );
}

/**
 * Two separate gates steer this page: `unlocked` decides whether paths can be reviewed, and
 * `mayConfirm` whether a choice can be confirmed right now. `time` has to be on the same clock as
 * `player.lastCombat`, in seconds.
 */
function pathsPage(player: SheetPlayer, time: number, reviewedPath: string): string {
  const paths = combatPaths.filter((p) => p.vocation === player.vocation);
  // The first path answers for the whole vocation, so the page treats its paths as unlocking
  // together. The length test has to come first, because an empty list has no first id to read.
  const unlocked = paths.length > 0 && pathUnlocked(player, paths[0].id);
  // The boundary itself counts as calm: with a calm time of 7 and the last combat at 100, time 107
  // passes and 106.9 does not. Being in a city is required as well.
  const mayConfirm = time - player.lastCombat >= combatCalmSeconds && isInCity(player);
  const active = activePath(player);
  const mastery = callingMastery(player);
  // A met requirement trades its own icon for a check mark. The text is escaped here, so callers
  // hand over plain text.
  const requirement = (met: boolean, icon: string, text: string) =>
    `<li class="${met ? "met" : "unmet"}">${iconMarkup(met ? "check" : icon)}<span>${escapeHtml(text)}</span></li>`;
  // The 20 and 300 are written out here and again on the locked button below, while the real
  // unlocking is decided by `pathUnlocked`. The three have to be kept in step, or the list could
  // show both requirements met beside locked paths.
  let body =
    pageHeading(
      ["ONE CALLING. YOUR OWN WAY.", "UNA VOCACIÓN. TU PROPIO CAMINO."],
      ["Shape your calling", "Da forma a tu vocación"],
      [
        "Your vocation is permanent. Choose a path to change how its abilities work. Switch paths freely in a city, after 7 seconds outside combat.",
        "Tu vocación es permanente. Elige una senda para cambiar cómo funcionan sus habilidades. Cambia de senda libremente en una ciudad, tras 7 segundos fuera de combate.",
      ],
    ) +
    `<ul class="path-requirements">${requirement(player.level >= 20, "sun", `${pickLocaleText("Level", "Nivel")} ${player.level} / 20`)}` +
    `${requirement(mastery >= 300, "spark", `${pickLocaleText("Calling mastery", "Maestría de vocación")} ${mastery} / 300`)}</ul>`;
  // A vocation without paths ends here with the heading, the requirements and the hint. The code
  // after this return can count on at least one path.
  if (paths.length === 0) {
    body += `<p class="character-note">${escapeHtml(
      pickLocaleText(
        "Choose your permanent vocation with Itzel during the tutorial to reveal its paths.",
        "Elige tu vocación permanente con Itzel durante el tutorial para descubrir sus sendas.",
      ),
    )}</p>`;
    return `<section data-character-page="paths">${body}</section>`;
  }
  // The reviewed id is checked against this vocation's paths and the active one, so a leftover
  // choice finds nothing and the confirm block is left out. This happens, for instance, once the
  // reviewed path has become the active one.
  const reviewed = paths.find((p) => p.id === reviewedPath && p.id !== active);
  if (reviewed) {
    const name = pickLocaleText(reviewed.name, reviewed.es);
    // Decides the button alone. The block and its description still appear when confirming isn't
    // possible, so a player can read about the path while away from a city.
    const enabled = unlocked && mayConfirm;
    body +=
      `<div class="path-confirm" role="group" aria-label="${escapeHtml(pickLocaleText("Confirm path", "Confirmar senda"))}">` +
      `<strong>${escapeHtml(pickLocaleText(`Attune to ${name}?`, `¿Sintonizar con ${name}?`))}</strong>` +
      `<p>${escapeHtml(pickLocaleText(reviewed.description, reviewed.descEs))}</p>` +
      `<button type="button" class="primary-button" data-do="confirmPath-${escapeHtml(reviewed.id)}"${enabled ? "" : " disabled"}><span>${escapeHtml(
        pickLocaleText("Confirm path · free", "Confirmar senda · gratis"),
      )}</span>${iconMarkup("arrow")}</button>` +
      panelButton(pickLocaleText("Keep current path", "Mantener senda actual"), "cancelPath") +
      "</div>";
  }
  const calling = localizeText(callingOf(player.vocation).name);
  body += paths
    .map((p) => {
      // The active test comes before the unlock test, so the current path reads "Attuned" even if
      // the unlock check fails. An inactive path gets a review button when unlocked, or else a
      // disabled one naming the requirements.
      const isActive = p.id === active;
      let button: string;
      if (isActive)
        button = `<button type="button" class="secondary-button" disabled><span>${escapeHtml(pickLocaleText("Attuned", "Sintonizada"))}</span></button>`;
      else if (unlocked) button = panelButton(pickLocaleText("Review path", "Ver senda"), `reviewPath-${p.id}`, true);
      else
        button = `<button type="button" class="secondary-button" disabled><span>${escapeHtml(
          pickLocaleText("Level 20 + 300 mastery", "Nivel 20 + 300 de maestría"),
        )}</span></button>`;
      return (
        `<article class="calling-path-card${isActive ? " selected" : ""}">${iconMarkup(p.icon)}` +
        `<span class="eyebrow">${escapeHtml(isActive ? pickLocaleText("ACTIVE PATH", "SENDA ACTIVA") : calling)}</span>` +
        `<strong>${escapeHtml(pickLocaleText(p.name, p.es))}</strong><p>${escapeHtml(pickLocaleText(p.description, p.descEs))}</p>${button}</article>`
      );
    })
    .join("");
  // Shown when place or recent combat is the one thing left in the way. A player whose paths are
  // still locked sees the requirements instead.
  if (unlocked && !mayConfirm)
    body += `<p class="character-note" role="status">${escapeHtml(
      pickLocaleText(
        "Return to a city and finish recovering from combat to confirm a path.",
        "Vuelve a una ciudad y termina de recuperarte del combate para confirmar una senda.",
      ),
    )}</p>`;
  body += `<small>${escapeHtml(
    pickLocaleText(
      "Path effects are applied to your character and spells automatically. They never change your vocation or reset your training.",
      "Los efectos de la senda se aplican solos a tu personaje y tus hechizos. Nunca cambian tu vocación ni reinician tu entrenamiento.",
    ),
  )}</small>`;
  return `<section data-character-page="paths">${body}</section>`;
}

/** The whole sheet. */
export function renderCharacterSheet(player: SheetPlayer, time: number, reviewedPath = ""): string {
  const calling = callingOf(player.vocation);
  // Searches the paths of all vocations. If the active id matches none of them, the hero shows the
  // "unfolding" line in place of a path name.
  const active = combatPaths.find((p) => p.id === activePath(player));
  const pathLabel = active
    ? pickLocaleText(active.name, active.es)
    : pickLocaleText("Your story is still unfolding", "Tu historia aún se está escribiendo");
  const callingLine = localizeText(calling.name) + (player.title ? ` · ${player.title}` : "");
  // The calling's colour travels in a data attribute, and `characterPage.mount` turns it into a
  // CSS property. Markup that is inserted without that step keeps the attribute but doesn't get
  // the property.
  const hero =
    `<header class="character-hero" data-calling-color="${escapeHtml(calling.color)}">` +
    `<div class="character-medallion"><span data-hero-art="${escapeHtml(player.vocation)}" data-hero-dye="${escapeHtml(player.dye)}">${iconMarkup(calling.icon)}</span><span class="medallion-mark">✦</span></div>` +
    `<div class="character-who"><span class="eyebrow">${escapeHtml(pickLocaleText("CHRONICLE OF THE HALVENOR", "CRÓNICA DE LOS HALVENOR"))}</span>` +
    `<h3>${escapeHtml(player.name)}</h3><span>${escapeHtml(callingLine)}</span><span class="character-path">${escapeHtml(pathLabel)}</span></div>` +
    `<div class="character-level"><strong>${player.level}</strong><span>${escapeHtml(pickLocaleText("LEVEL", "NIVEL"))}</span></div></header>`;
  // All three pages are rendered on each call, whichever one is being looked at, and are told
  // apart by `data-character-page`.
  return (
    `<div class="character-sheet">${hero}<div id="character-pages">` +
    `${overviewPage(player)}${trainingPage(player)}${pathsPage(player, time, reviewedPath)}</div></div>`
  );
}

/** The looks and colours the regrouping pass moves into the sheet's Appearance tab. */
export function renderAppearanceControls(player: Pick<PlayerRecord, "cosmetic" | "dye">): string {
  // A player without a cosmetic is given the id that the "Original outfit" button carries, so that
  // button shows as the one being worn.
  const wearing = player.cosmetic ?? "";
  // The worn state is given three ways: a class, `aria-pressed` and a word before the name. Prefix
  // and name are joined first and escaped together.
  const look = (id: string, name: string) => {
    const worn = id === wearing;
    const text = (worn ? pickLocaleText("Wearing · ", "Usando · ") : "") + name;
    return `<button type="button" class="secondary-button${worn ? " chosen" : ""}" data-do="cosmetic-${escapeHtml(id)}" aria-pressed="${worn}">${escapeHtml(text)}</button>`;
  };
  const looks =
    look("", pickLocaleText("Original outfit", "Atuendo original")) +
    cosmeticLooks.map((l) => look(l.id, pickLocaleText(l.name, l.nameEs))).join("");
  const colours = dyeColors
    .map((color, i) => {
      // The stored dye is a position in `dyeColors`, not a colour, so reordering that list would
      // change what players already wear. The spoken label counts from one: index 0 is announced
      // as 1.
      const chosen = i === player.dye;
      return (
        `<button type="button" class="dye-swatch${chosen ? " chosen" : ""}" data-dye="${i}" data-dye-color="${escapeHtml(color)}"` +
        ` aria-pressed="${chosen}" aria-label="${escapeHtml(`${uiText("wardrobe")} ${i + 1}`)}">${chosen ? iconMarkup("check") : ""}</button>`
      );
    })
    .join("");
  return (
    `<div class="owned-looks"><h3>${escapeHtml(pickLocaleText("Cosmetic wardrobe", "Armario cosmético"))}</h3><div class="look-grid">${looks}</div></div>` +
    `<div class="wardrobe"><span class="small-label">${escapeHtml(uiText("wardrobe"))}</span><div class="dye-row">${colours}</div></div>`
  );
}

/**
 * Just the fields that change between rebuilds, so the live update can be called with less than a
 * full player record.
 */
type LivePlayer = Pick<PlayerRecord, "hp" | "maxHp" | "mana" | "maxMana" | "level" | "xp">;

/** The experience line and meter fraction; the cap never asks for the level past it. */
export function experienceLine(player: Pick<PlayerRecord, "level" | "xp">): { text: string; meter: number } {
  if (player.level >= 1000) return { text: pickLocaleText("Maximum level", "Nivel máximo"), meter: 1 };
  const base = xpForLevel(player.level);
  const span = xpForLevel(player.level + 1) - base;
  // Can be negative or larger than the span when level and experience disagree; the lines below
  // absorb both. With thresholds 1000 and 1500, 1200 XP gives 200 of 500: the meter stands at 0.4
  // and 300 XP are left.
  const into = player.xp - base;
  // A span of zero would divide by zero, so it counts as a full level.
  const fraction = span > 0 ? into / span : 1;
  // Written as a comparison so that NaN also ends up as 0; `Math.max` would let it through to the
  // meter.
  const meter = fraction > 0 ? Math.min(fraction, 1) : 0;
  // Experience beyond the next threshold reads as 0 left instead of a negative number.
  const left = Math.max(0, span - into);
  return {
    text: `${formatWhole(left)} XP ${pickLocaleText("to level", "para el nivel")} ${player.level + 1}`,
    meter,
  };
}

/** Writes health, mana and experience into a rendered sheet. */
export function updateCharacterSheet(root: ParentNode, player: LivePlayer): void {
  // The kinds double as the attribute values written by `characterResourceBar`. The text repeats
  // its rounding up, so a figure doesn't jump between the first render and the first update.
  for (const [kind, value, max] of [
    ["health", player.hp, player.maxHp],
    ["mana", player.mana, player.maxMana],
  ] as const) {
    // Elements that aren't there are skipped, so the update can run on a root that holds only part
    // of the sheet.
    const text = root.querySelector(`[data-character-value="${kind}"]`);
    if (text) text.textContent = `${Math.ceil(value)} / ${max}`;
    const meter = root.querySelector<HTMLMeterElement>(`[data-character-meter="${kind}"]`);
    if (meter) {
      // The maximum is written along with the value; otherwise the bar would keep its old scale
      // after the player's maximum changes.
      meter.max = max;
      meter.value = value;
    }
  }
  const xp = experienceLine(player);
  const text = root.querySelector('[data-character-value="experience"]');
  if (text) text.textContent = xp.text;
  const meter = root.querySelector<HTMLMeterElement>('[data-character-meter="experience"]');
  if (meter) meter.value = xp.meter;
}

/**
 * The work is split by cost: `build` produces the full markup, `mount` finishes what markup alone
 * can't carry, and `refresh` rewrites the live figures. A change to gear, skills or paths
 * therefore shows up after a new build, not after a refresh.
 */
export const characterPage: PanelPage = {
  build({ snapshot, state }) {
    // Before the first snapshot there is no player to describe, so no page is returned.
    if (!snapshot) return undefined;
    return {
      body:
        renderCharacterSheet(snapshot.self, snapshot.time, state.pathUnderReview) +
        renderAppearanceControls(snapshot.self),
    };
  },
  mount(layer, { snapshot }) {
    // Through the CSS object model: the page's policy refuses inline style attributes.
    for (const el of layer.querySelectorAll<HTMLElement>("[data-calling-color]"))
      el.style.setProperty("--calling-color", el.dataset.callingColor ?? "");
    // The built markup has no experience text yet, so the first live update belongs to mounting
    // and can't wait for a refresh.
    if (snapshot) updateCharacterSheet(layer, snapshot.self);
  },
  refresh(layer, { snapshot }) {
    if (snapshot) updateCharacterSheet(layer, snapshot.self);
  },
};

// Registration is a side effect of loading this module, so the page exists once something has
// imported it.
registerPanelPage("character", characterPage);
// This builder passes no reviewed path and adds no appearance controls, so its markup is the plain
// sheet without a confirm block.
registerPageBuilder("character", (snapshot) => renderCharacterSheet(snapshot.self, snapshot.time));
