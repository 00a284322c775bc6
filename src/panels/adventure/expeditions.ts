/**
 * The expeditions journal, the first page of the adventure panel: every
 * expedition in groups by progress, each card with its chapter, guidance and
 * next action, the reward and ending forms, the advice before long journeys
 * and the places and world events nearby. The page is a function of the
 * snapshot; between rebuilds the live refresh patches only what differs, and
 * never the block of a choice that a player may be filling in. Each card is a
 * keyed part: a rebuild writes again only the cards whose markup changed.
 */

import type { CreatureRecord } from "../../content/creatures";
import { creatureRegistry } from "../../content/creatures";
import { type GearItem, gearById } from "../../content/gear";
import { carriedCount, itemCatalog } from "../../content/items";
import { type Quest, type QuestStep, questById, questCatalog } from "../../content/quests";
import { isKnotRiddle, riddles } from "../../content/riddles";
import { vaultById } from "../../content/vaults";
import { currentLocale, localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { questProgressOf } from "../../rules/adventure";
import { gearDropChance, gearOfTier, expeditionGearOptions as questGearOptions } from "../../rules/equipment";
import {
  type GuidanceDestination,
  type QuestGuidance,
  secondsUntilPhase,
  trackedQuestGuidance,
} from "../../rules/guidance";
import { questStartReason } from "../../rules/progress";
import { escapeHtml, iconSymbolsMarkup, iconUseMarkup } from "../../ui/markup";
import { FifoCache } from "../../world/cache";
import { planarDistance } from "../../world/frame";
import { outposts } from "../../world/outposts";
import { siteAtEntrance } from "../../world/portals";
import { sites } from "../../world/sites";
import { itemName, slotLabel } from "../inventory/inventory-panel";
import { registerPageBuilder } from "../panel-pages";
import { choiceMemory } from "../regroup/memories";
import { adventureButton } from "./adventure-markup";
import {
  type AdventureSend,
  registerAdventurePage,
  registerCreatureGearNote,
  type ShowObjective,
} from "./adventure-pages";
import { renderLanternPassage, renderPassageRestored, renderVaultJournal } from "./chambers";
import { endingLabelsOf, fieldPreparation, legacyQuestLevel, type PreparationPlayer } from "./expedition-records";
import { renderPuzzleBoard, renderPuzzleSolved, updatePuzzleBoard, wirePuzzleHints } from "./puzzle";

/**
 * Turns a snapshot into HTML strings, then binds and patches the elements made from them.
 * writeJournal sorts the catalogue into groups, renders the cards and holds the result for one
 * task, so that the page, its parts and arrangeJournal read the same writing. Wiring must follow
 * the insertion of the markup; it records the player shown in journalPlayers, which unfolded
 * rewards and rewritten cards read later. Between rebuilds, updateExpeditionsPage finds its
 * targets by data attributes and compares before it writes.
 */
const t = (en: string, es: string) => pickLocaleText(en, es);
/**
 * For text that goes straight into a template. The result of t is raw and has to be escaped on its
 * way into markup, either by the caller or by a builder that escapes its label, such as
 * objectiveButton.
 */
const h = (en: string, es: string) => escapeHtml(pickLocaleText(en, es));

/** How near a site's entrance the player stands for its card to show. */
const nearbyReach = 9;

type JournalPlayer = PlayerRecord;

/**
 * Gives an empty string when the adventure record is absent or the field is not a string, so
 * callers can compare the result with a quest id without a null check.
 */
function trackedQuest(player: JournalPlayer): string {
  const id = player.adventure?.trackedQuest;
  return typeof id === "string" ? id : "";
}

// ---------------------------------------------------------------------------
// Small builders

/** A primary command button; the label comes in the player's language. */
export function adventureActionButton(label: string, op: string, key: string, disabled = false): string {
  return adventureButton(label, op, key, { primary: true, disabled });
}

export function destinationLine(destination: GuidanceDestination | undefined): string {
  if (!destination) return "";
  // Layers below ground are negative and are shown as a positive depth: layer -3 reads "Depth 3".
  const depth =
    destination.layer === 0
      ? t("Surface", "Superficie")
      : `${t("Depth", "Profundidad")} ${Math.abs(destination.layer)}`;
  return `${localizeText(destination.name)} · ${depth}`;
}

export function phaseStatusLine(snapshot: Pick<WorldSnapshot, "time">, phase: string): string {
  // A null answer counts as 0 and therefore reads as active now. Minutes round up, so 90 seconds
  // show as 2 min and the last second still shows as 1 min, not 0.
  const s = secondsUntilPhase(snapshot.time, phase) ?? 0;
  const when =
    s > 0 ? `${t("returns in about ", "regresa en unos ")}${Math.ceil(s / 60)} min` : t("Active now", "Activo ahora");
  return `${t("Requires ", "Requiere ")}${uiText(phase)} · ${when}`;
}

export function vaultModeLine(questId: string): string {
  const vault = vaultById(questId);
  return vault ? `<p class="vault-mode">${escapeHtml(uiText(vault.summary))}</p>` : "";
}

/**
 * Rounding also hides floating-point noise: 0.07 times 100 is slightly above 7 and still prints as
 * 7%.
 */
const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;

/**
 * Bonuses that are absent or zero are left out. The hand count is added for weapons alone, where
 * any value other than 2 reads as one hand. A two-handed weapon with 12 attack and nothing else
 * gives "+12 attack · Two hands".
 */
export function gearStatSummary(gear: GearItem): string {
  const parts: string[] = [];
  if (gear.attack > 0) parts.push(`+${gear.attack} ${t("attack", "ataque")}`);
  if (gear.defense > 0) parts.push(`+${gear.defense} ${t("armor", "armadura")}`);
  if ((gear.speed ?? 0) > 0) parts.push(`+${percent(gear.speed ?? 0)} ${t("travel speed", "velocidad de viaje")}`);
  if ((gear.restMana ?? 0) > 0) parts.push(`+${percent(gear.restMana ?? 0)} ${t("resting mana", "maná en reposo")}`);
  if ((gear.potionHealing ?? 0) > 0)
    parts.push(`+${percent(gear.potionHealing ?? 0)} ${t("potion healing", "curación de pociones")}`);
  if (gear.slot === "weapon") parts.push(gear.hands === 2 ? t("Two hands", "Dos manos") : t("One hand", "Una mano"));
  return parts.join(" · ");
}

/** Each expedition's pieces per calling, read for every card on every render, from catalogues that never change. */
const gearOffers = new FifoCache<string, readonly GearItem[]>(512);

function gearOffer(quest: Quest, calling: string): readonly GearItem[] {
  // The line break keeps the id and the calling apart, so two different pairs cannot run together
  // into one key.
  const key = `${quest.id}\n${calling}`;
  let offer = gearOffers.get(key);
  if (!offer) {
    // The same array is handed to every caller, so it is frozen against sorting or pushing. The
    // freeze is shallow and does not cover the pieces. An empty offer is truthy and is therefore
    // cached too.
    offer = Object.freeze(questGearOptions(quest, calling));
    gearOffers.set(key, offer);
  }
  return offer;
}

/** A gear piece's picture placeholder, its icon drawn from the page's symbols. */
const gearArt = (id: string) =>
  `<span class="item-art" data-item-art="${escapeHtml(id)}" aria-hidden="true">${iconUseMarkup(itemCatalog.get(id)?.icon ?? "gem")}</span>`;

/** A short fingerprint of a block's markup (FNV-1a), so the live refresh can tell it changed without keeping it. */
export function markupFingerprint(markup: string): string {
  let hash = 0x811c9dc5;
  // Math.imul keeps the product within 32 bits, where plain multiplication would lose low digits.
  // The unsigned shift below avoids a minus sign, and the appended length means that two markups
  // must also be equally long to be taken for the same.
  for (let i = 0; i < markup.length; i++) hash = Math.imul(hash ^ markup.charCodeAt(i), 0x01000193);
  return `${(hash >>> 0).toString(36)}.${markup.length.toString(36)}`;
}

/**
 * Escapes the key alone: summary, body and extra must already be markup, and extra has to begin
 * with a space. Keep the key the same between rebuilds, since a remembered open state can be found
 * again through it.
 */
const disclosure = (key: string, summary: string, body: string, extra = "") =>
  `<details class="panel-details" data-ui-disclosure="${escapeHtml(key)}"${extra}><summary>${summary}</summary>${body}</details>`;

// ---------------------------------------------------------------------------
// Blocks of a card

/** What an unfinished expedition's folded reward says: the intro and the pieces on offer. */
export function gearOfferBody(player: Pick<PlayerRecord, "vocation" | "level">, quest: Quest): string {
  const options = gearOffer(quest, player.vocation);
  if (options.length === 0) return "";
  const list = options
    .map((gear) => `<li>${escapeHtml(`${itemName(gear.id)} · ${slotLabel(gear.slot)}`)}</li>`)
    .join("");
  // The first piece's level stands for the whole offer, which is treated as one tier. The early
  // return above guarantees that there is a first piece.
  return (
    `<p class="gear-reward-intro">${escapeHtml(gearRewardIntro(player, options[0].level))}</p>` +
    `<ul class="gear-reward-list">${list}</ul>` +
    `<p>${h("Finish the expedition to collect one piece.", "Termina la expedición para recoger una pieza.")}</p>`
  );
}

function gearRewardIntro(player: Pick<PlayerRecord, "level">, tier: number): string {
  const intro = t(
    "One piece for your calling. Your story choice does not change these options.",
    "Una pieza para tu vocación. Tu decisión en la historia no cambia estas opciones.",
  );
  // The level note appears strictly below the tier: for a tier of 20, a level 19 player sees it
  // and a level 20 player does not.
  return player.level < tier
    ? intro + t(` You can equip it at level ${tier}.`, ` Podrás equiparla en el nivel ${tier}.`)
    : intro;
}

/**
 * The equipment reward's block. Unfinished, it starts folded and its body is
 * written when it is unfolded (`wireGearOffers`): a journal holds many.
 */
export function renderGearReward(player: JournalPlayer, quest: Quest): string {
  const options = gearOffer(quest, player.vocation);
  if (options.length === 0) return "";
  const progress = questProgressOf(player.adventure, quest.id);
  const received = progress?.gearReward;
  // Checked before done, because a collected piece ends the matter: the card then shows this line
  // and no form.
  if (typeof received === "string" && received !== "") {
    // A piece the catalogue does not know is shown by its raw id, so the line is not left without
    // a name.
    const name = itemCatalog.has(received) ? itemName(received) : received;
    return `<p class="gear-reward-received">${h("Equipment collected", "Equipo recibido")}: ${escapeHtml(name)}</p>`;
  }
  const tier = options[0].level;
  const done = progress?.done === true;
  const summary =
    (done
      ? t("Choose your equipment reward", "Elige tu recompensa de equipo")
      : t("Equipment reward · choose one", "Recompensa de equipo · elige una")) + ` · ${t("Level", "Nivel")} ${tier}`;
  const id = escapeHtml(quest.id);
  // The data-gear-offer attribute marks a body still to be written. wireGearOffers looks for it
  // and removes it when it fills the element.
  if (!done) return disclosure(`gear-${quest.id}`, escapeHtml(summary), "", ` data-gear-offer="${id}"`);
  {
    // The element ids combine quest and piece, because several finished stories on one page may
    // offer the same piece.
    const radios = options
      .map(
        (gear) =>
          `<label class="gear-option">` +
          `<input type="radio" name="gear" value="${escapeHtml(gear.id)}" id="reward-${id}-${escapeHtml(gear.id)}" required>` +
          `${gearArt(gear.id)}<span class="gear-option-text"><strong>${escapeHtml(itemName(gear.id))}</strong>` +
          `<small>${escapeHtml(`${slotLabel(gear.slot)} · ${gearStatSummary(gear)}`)}</small>` +
          `<small>${escapeHtml(`${t("Owned", "Tienes")}: ${carriedCount(player.inventory, gear.id)}`)}</small></span></label>`,
      )
      .join("");
    // The form's id is built from the quest id and so survives a rewrite of the card; choiceMemory
    // uses it to give back the player's selection. The button starts disabled, and wireChoiceForm
    // enables it once a radio is checked.
    const body =
      `<form id="gear-reward-${id}" class="gear-reward-form" data-preserve data-gear-reward="${id}">` +
      `<fieldset><legend>${h("Choose one piece to keep", "Elige una pieza para conservar")}</legend>${radios}</fieldset>` +
      `<p class="gear-reward-note">${h(
        "Collecting saves your selection. Find the piece in your backpack and press Equip. Shields and foci need a one-handed weapon.",
        "Al recogerla se guarda tu elección. Busca la pieza en tu mochila y pulsa Equipar. Los escudos y focos necesitan un arma de una mano.",
      )}</p>` +
      `<button type="submit" class="primary-button" id="claim-${id}" disabled>${h(
        "Collect selected equipment",
        "Recoger equipo seleccionado",
      )}</button></form>`;
    // Starts unfolded, unlike the reward of an unfinished story, because here the player has
    // something to decide.
    return disclosure(
      `gear-${quest.id}`,
      escapeHtml(summary),
      `<p class="gear-reward-intro">${escapeHtml(gearRewardIntro(player, tier))}</p>${body}`,
      " open",
    );
  }
}

export function renderCreatureGearNote(
  creature: Pick<CreatureRecord, "id" | "level" | "boss">,
  player: Pick<PlayerRecord, "vocation">,
): string {
  // Written as a negated comparison so that a chance that is not a number ends here as well as
  // zero.
  if (!(gearDropChance(creature) > 0)) return "";
  const items = gearOfTier(creature.level, player.vocation);
  if (items.length === 0) return "";
  const tier = items[0].level;
  // The 4% is part of the text and is not computed from gearDropChance, so a change to that chance
  // has to be made in both languages here as well.
  const lead = creature.boss
    ? t("Guaranteed equipment", "Equipo garantizado")
    : t("Equipment chance: 4%", "Probabilidad de equipo: 4%");
  const sentence =
    (creature.boss
      ? t(
          "One random piece for each nearby participant who dealt damage.",
          "Una pieza al azar para cada participante cercano que causó daño.",
        )
      : t("One random piece on a successful drop.", "Una pieza al azar cuando hay botín.")) +
    t(
      " Matches your calling. Summoned creatures give no equipment.",
      " Coincide con tu vocación. Las criaturas invocadas no dan equipo.",
    );
  const list = items.map((gear) => `<li>${escapeHtml(itemName(gear.id))}</li>`).join("");
  return disclosure(
    `loot-${creature.id}`,
    escapeHtml(`${lead} · ${t("Level", "Nivel")} ${tier}`),
    `<p>${escapeHtml(sentence)}</p><ul class="creature-gear-list">${list}</ul>`,
    ' data-creature-gear=""',
  );
}

export function renderOutcomeChoice(quest: Quest): string {
  const labels = endingLabelsOf(quest);
  const id = escapeHtml(quest.id);
  // The choice step supplies the question's text. Without such a step the paragraph is left out
  // and the two outcomes still show.
  const step = quest.steps.find((s) => s.type === "choice");
  // These two values are the ones the wiring accepts at submit; a third outcome would have to be
  // added in both places.
  const option = (value: "restore" | "release", label: string, note: string) =>
    `<label class="outcome-option">` +
    `<input type="radio" name="outcome" value="${value}" id="outcome-${id}-${value}" required>` +
    `<span><strong>${escapeHtml(localizeText(label))}</strong><small>${escapeHtml(note)}</small></span></label>`;
  const form =
    `<form id="expedition-choice-${id}" class="outcome-form" data-preserve data-choice-form="${id}">` +
    `<fieldset><legend>${h("How should this story end?", "¿Cómo debería terminar esta historia?")}</legend>` +
    (step ? `<p>${escapeHtml(localizeText(step.text))}</p>` : "") +
    option(
      "restore",
      labels.restore,
      t("Keeper reputation +25 on completion", "Reputación con los guardianes +25 al completar"),
    ) +
    option(
      "release",
      labels.release,
      t("Forest reputation +25 on completion", "Reputación con el bosque +25 al completar"),
    ) +
    `</fieldset><p class="outcome-note">${h(
      "Choose one outcome. Confirming saves your decision permanently. Both paths give the same XP, gold, keepsake and equipment choices.",
      "Elige un desenlace. Al confirmar, tu decisión se guarda para siempre. Ambos caminos dan la misma XP, oro, recuerdo y opciones de equipo.",
    )}</p>` +
    `<button type="submit" class="primary-button" disabled>${h("Confirm outcome", "Confirmar desenlace")}</button></form>`;
  // The card says the outcomes are below: the story waits on them, so they start unfolded.
  return disclosure(`choice-${quest.id}`, h("Choose outcome", "Elegir desenlace"), form, " open");
}

/**
 * The order and number of these lines are a contract: refreshPreparation writes line i into the
 * i-th list item already on the page. A quest without preparation advice gives an empty list.
 */
function preparationItems(player: PreparationPlayer, questId: string): string[] {
  const prep = fieldPreparation(player, questId);
  if (!prep) return [];
  const ready = (ok: boolean) => (ok ? t("equipped", "equipada") : t("upgrade recommended", "se recomienda mejorar"));
  const level = `${t("Level", "Nivel")} ${prep.gearLevel}+`;
  return [
    `${level} ${t("weapon", "arma")}: ${ready(prep.weaponReady)}`,
    `${level} ${t("armor", "armadura")}: ${ready(prep.armorReady)}`,
    `${t("Health Potions carried: ", "Pociones de salud que llevas: ")}${prep.potions} · ${t(
      "pack at least ",
      "lleva al menos ",
    )}${prep.recommendedPotions}`,
  ];
}

export function renderFieldPreparation(player: PreparationPlayer, questId: string): string {
  const prep = fieldPreparation(player, questId);
  if (!prep) return "";
  // Read from the catalogue side, so the sentence keeps naming the level at which the journey
  // really opens.
  const legacyLevel = legacyQuestLevel();
  const legacy = prep.legacy
    ? `<p class="preparation-legacy">${h(
        `Your earlier chapter is saved. This journey now opens at level ${legacyLevel} because its western trail crosses stronger territory. You can return when better prepared.`,
        `Tu capítulo anterior está guardado. Este viaje ahora comienza en el nivel ${legacyLevel} porque su sendero occidental cruza territorio más peligroso. Puedes volver cuando estés mejor preparado.`,
      )}</p>`
    : "";
  const items = preparationItems(player, questId)
    .map((text) => `<li>${escapeHtml(text)}</li>`)
    .join("");
  // The list below must stay the only one in this block. The live refresh takes the block's list
  // items by position, so an item added before them would receive the wrong text.
  return (
    `<aside class="field-preparation"><h4>${h("Before a long journey", "Antes de un viaje largo")}</h4>` +
    `<p>${h(
      `The full trail reaches country around level ${prep.terrainLevel}. Recommended traveler level: ${prep.level}.`,
      `El sendero completo llega a tierras de nivel ${prep.terrainLevel} aproximadamente. Nivel de viajero recomendado: ${prep.level}.`,
    )}</p>${legacy}<ul>${items}</ul>` +
    `<p class="preparation-advice">${h(
      "Collect equipment from completed stories, then equip it in your backpack. Brew a Health Potion with three herbs, or buy one from a city merchant. The wolf family and Alux builders are peaceful unless attacked. Rest after fights to recover health and mana; avoid pulling several packs together. These supplies do not guarantee safe passage.",
      "Recoge equipo de las historias completadas y equípalo en tu mochila. Prepara una Poción de salud con tres hierbas o compra una a un mercader de la ciudad. La familia de los lobos y los constructores alux son pacíficos a menos que los ataques. Descansa después de los combates para recuperar salud y maná; evita atraer a varias manadas a la vez. Estas provisiones no garantizan un paso seguro.",
    )}</p>` +
    `<div class="preparation-actions"><button type="button" class="secondary-button" data-preparation="inventory">${h(
      "Check my equipment",
      "Revisar mi equipo",
    )}</button>` +
    `<button type="button" class="secondary-button" data-preparation="crafting">${h(
      "Prepare potions",
      "Preparar pociones",
    )}</button></div></aside>`
  );
}

/**
 * Joins the values whose change should refresh the list: at level 20 with nothing equipped and 7
 * potions, English gives "en:20:::7". If the advice comes to depend on another value, add it here,
 * or the page keeps the old text until it is rebuilt.
 */
function preparationState(player: PreparationPlayer): string {
  return [
    currentLocale,
    player.level,
    player.equipped?.weapon ?? "",
    player.equipped?.armor ?? "",
    carriedCount(player.inventory, "health-potion"),
  ].join(":");
}

/**
 * The quest id travels in data-objective. The button does nothing until a listener is bound, so
 * code that rewrites a block holding one has to bind it again.
 */
const objectiveButton = (label: string, id: string) =>
  `<button type="button" class="secondary-button" data-objective="${escapeHtml(id)}">${iconUseMarkup("map")}<span>${escapeHtml(label)}</span></button>`;

/**
 * Chooses the block by the kind of step: vaults, choices and puzzles have displays of their own,
 * and other steps fall through to a reason with a map button, an action or a plain hint. The
 * result is also what the live refresh fingerprints, so any difference in this string causes a
 * rewrite.
 */
export function renderNextAction(snapshot: WorldSnapshot, quest: Quest): string {
  const guidance = trackedQuestGuidance(snapshot, quest.id);
  if (!guidance) return "";
  const step = guidance.step;
  if (step.type === "vault") return renderVaultJournal(snapshot, quest.id);
  if (step.type === "choice") {
    // The step just finished decides the banner above the choice: at stage 5 that is step 4,
    // counted from zero. At stage 0 the index is -1, which yields undefined and no banner.
    const previous = quest.steps[guidance.progress.stage - 1];
    let banner = "";
    if (previous?.type === "puzzle")
      banner = isKnotRiddle(previous.target) ? renderPassageRestored() : renderPuzzleSolved(previous.target);
    return banner + renderOutcomeChoice(quest);
  }
  if (step.type === "puzzle") {
    if (isKnotRiddle(step.target)) return renderLanternPassage(snapshot);
    // A reason means that the board cannot be used from here, so the player gets the reason and
    // the way there. Knot riddles have already returned above.
    if (guidance.interactionReason)
      return (
        `<p class="expedition-reason" data-puzzle-reason>${escapeHtml(uiText(guidance.interactionReason))}</p>` +
        objectiveButton(t("Show inscription on map", "Ver inscripción en el mapa"), quest.id)
      );
    return riddles.has(step.target) ? renderPuzzleBoard(snapshot, quest.id, step.target) : "";
  }
  const action = guidance.action;
  // The map button needs a destination and replaces an action that is missing or disabled. A
  // disabled action without a destination is still drawn, greyed out, and with neither an action
  // nor a destination the follow hint appears.
  const showMap = guidance.destination !== undefined && (!action || action.disabled);
  const reasonId = `expedition-reason-${escapeHtml(quest.id)}`;
  const reason = action?.reason ?? "";
  // The paragraph is written even without a reason, merely hidden, because the action button's
  // aria-describedby refers to its id.
  let out = `<p class="expedition-reason" id="${reasonId}" data-expedition-reason${reason ? "" : " hidden"}>${escapeHtml(
    reason ? uiText(reason) : "",
  )}</p>`;
  if (showMap) out += objectiveButton(t("Show next step on map", "Ver siguiente paso en el mapa"), quest.id);
  else if (action)
    out +=
      `<button type="button" class="primary-button" data-expedition-action data-adventure="${escapeHtml(action.action.op)}" ` +
      `data-key="${escapeHtml(action.action.key ?? "")}" aria-describedby="${reasonId}"${action.disabled ? " disabled" : ""}>` +
      `<span>${escapeHtml(uiText(action.label))}</span>${iconUseMarkup("arrow")}</button>`;
  else
    out += `<p class="expedition-follow">${h(
      "Follow the objective in the world. Progress saves automatically.",
      "Sigue el objetivo en el mundo. El progreso se guarda automáticamente.",
    )}</p>`;
  return out;
}

// ---------------------------------------------------------------------------
// The card

/** Hidden while the inscription board itself shows the chapter. */
function instructionsHidden(guidance: QuestGuidance | undefined): boolean {
  // With an interaction reason the board is not drawn, so the instructions have to stay visible on
  // a puzzle step too.
  return guidance !== undefined && guidance.step.type === "puzzle" && !guidance.interactionReason;
}

function instructionsText(
  quest: Quest,
  guidance: QuestGuidance | undefined,
  done: boolean,
  collected: boolean,
): string {
  // The order matters: a finished story is told apart by whether its equipment was collected
  // before any guidance is read. An expedition not yet begun has no guidance and shows the text of
  // its first step.
  if (done && collected)
    return t(
      "Story complete. Your rewards have been added to your character.",
      "Historia completada. Tus recompensas se añadieron a tu personaje.",
    );
  if (done)
    return t(
      "Story complete. Your XP, gold and keepsake are saved. Choose your equipment reward below.",
      "Historia completada. Tu XP, oro y recuerdo están guardados. Elige abajo tu recompensa de equipo.",
    );
  if (guidance?.step.type === "choice")
    return t(
      "The story needs your decision. Review the two outcomes below.",
      "La historia necesita tu decisión. Revisa los dos desenlaces abajo.",
    );
  return localizeText(guidance ? guidance.instructions : (quest.steps[0]?.text ?? ""));
}

function currentStepOf(quest: Quest, guidance: QuestGuidance | undefined, stage: number): QuestStep | undefined {
  // Guidance wins over the catalogue's step at that stage. The result is undefined when the stage
  // lies past the last step, so callers must check it.
  return guidance?.step ?? quest.steps[stage];
}

/**
 * Writes one card from the snapshot alone. Guidance is sought just for an expedition in progress
 * and a start reason just for one without any record, so the states exclude each other: completed,
 * in progress, locked or ready.
 */
export function renderExpeditionCard(snapshot: WorldSnapshot, quest: Quest): string {
  const player = snapshot.self;
  const progress = questProgressOf(player.adventure, quest.id);
  const done = progress?.done === true;
  const inProgress = progress !== undefined && !done;
  const collected = typeof progress?.gearReward === "string" && progress.gearReward !== "";
  const guidance = inProgress ? trackedQuestGuidance(snapshot, quest.id) : undefined;
  // An empty reason means that the expedition may begin. The same test sorts it into the ready or
  // the locked group, so the card's label and its group agree.
  const startReason = progress === undefined ? questStartReason(player, quest.id) : "";
  const tracked = trackedQuest(player) === quest.id;
  const id = escapeHtml(quest.id);
  const steps = quest.steps.length;
  const state = done
    ? t("Completed", "Completada")
    : inProgress
      ? t("In progress", "En curso")
      : startReason
        ? t("Locked", "Bloqueada")
        : t("Ready to begin", "Lista para comenzar");

  // The data-part value has to equal the key that writeJournal stores for this card, since
  // arrangeJournal and the rebuild find the element by it.
  let out =
    `<article class="adventure-card expedition-card" data-quest="${id}" data-part="expeditions:quest:${id}" data-tracked="${tracked}">` +
    `<p class="expedition-meta"><span class="quest-state">${escapeHtml(state)}</span> ` +
    `<span>${escapeHtml(`${t("Level", "Nivel")} ${quest.level} · ${steps} ${t("chapters", "capítulos")}`)}</span></p>` +
    `<h4>${escapeHtml(localizeText(quest.name))}</h4>${vaultModeLine(quest.id)}`;
  if (inProgress) {
    // The stage counts finished chapters from zero. Stage 1 of 4 therefore reads "Chapter 2 of 4"
    // while the bar stands at 1 of 4.
    const stage = progress.stage;
    out +=
      `<p class="expedition-chapter">${escapeHtml(
        `${t("Chapter", "Capítulo")} ${stage + 1} ${t("of", "de")} ${steps}`,
      )}</p>` +
      `<progress max="${steps}" value="${stage}" aria-label="${h("Completed chapters", "Capítulos completados")}"></progress>`;
  }
  out += `<p class="expedition-instructions" data-guide-instructions${instructionsHidden(guidance) ? " hidden" : ""}>${escapeHtml(
    instructionsText(quest, guidance, done, collected),
  )}</p>`;
  if (inProgress) {
    const step = currentStepOf(quest, guidance, progress.stage);
    if (step && step.amount > 1)
      out += `<p class="expedition-count">${escapeHtml(
        `${progress.count} / ${step.amount} · ${t("completed", "completados")}`,
      )}</p>`;
  }
  const preparation = renderFieldPreparation(player, quest.id);
  // The state key is stored beside the block it describes, so the live refresh can see at once
  // that nothing has changed.
  if (preparation)
    out += `<div data-field-preparation="${id}" data-preparation-state="${escapeHtml(preparationState(player))}">${preparation}</div>`;
  if (inProgress) {
    const next = renderNextAction(snapshot, quest);
    // Stores the fingerprint of exactly what is inside. Anything added within this element but
    // outside renderNextAction would not be compared, and the next rewrite would drop it.
    out += `<div class="expedition-next" data-next-action data-rendered="${markupFingerprint(next)}">${next}</div>`;
  } else if (!done && startReason) out += `<p class="expedition-locked">${escapeHtml(uiText(startReason))}</p>`;
  else if (!done) out += adventureActionButton(t("Begin expedition", "Comenzar expedición"), "accept", quest.id);
  out +=
    `<footer class="expedition-footer"><span>${escapeHtml(
      `${quest.xp} XP · ${quest.gold} ${t("gold", "oro")} · ${t("keepsake", "recuerdo")}`,
    )}</span>` +
    (inProgress
      ? `<label class="expedition-track"><input type="checkbox" data-track-quest="${id}"${tracked ? " checked" : ""}>` +
        `<span>${h("Show on screen", "Mostrar en pantalla")}</span></label>`
      : "") +
    `</footer>`;
  out += renderGearReward(player, quest);
  // Written even when there is no destination, only hidden, so that refreshCard can reveal it once
  // the guidance names a place. The phase line exists only if the step has a phase when the card
  // is written.
  if (inProgress && guidance) {
    const phase = guidance.phase;
    out += disclosure(
      `location-${quest.id}`,
      h("Location & timing", "Lugar y horario"),
      `<p data-expedition-destination>${escapeHtml(destinationLine(guidance.destination))}</p>` +
        (phase ? `<p data-phase-status>${escapeHtml(phaseStatusLine(snapshot, phase))}</p>` : "") +
        objectiveButton(t("Open map", "Abrir mapa"), quest.id),
      ` data-expedition-location${guidance.destination ? "" : " hidden"}`,
    );
  }
  return `${out}</article>`;
}

// ---------------------------------------------------------------------------
// The page

interface JournalGroups {
  /**
   * Finished stories whose equipment has not been collected. The other lists hold begun ones, ones
   * that may begin, ones with a reason against beginning, and finished ones with their equipment
   * collected.
   */
  collect: Quest[];
  progress: Quest[];
  ready: Quest[];
  locked: Quest[];
  completed: Quest[];
}

/**
 * Puts every catalogue quest into exactly one list. Within a list the catalogue's order holds,
 * except that the tracked expedition leads those in progress.
 */
function journalGroups(player: JournalPlayer): JournalGroups {
  const groups: JournalGroups = { collect: [], progress: [], ready: [], locked: [], completed: [] };
  const tracked = trackedQuest(player);
  for (const quest of questCatalog) {
    const progress = questProgressOf(player.adventure, quest.id);
    if (progress?.done === true) {
      const collected = typeof progress.gearReward === "string" && progress.gearReward !== "";
      (collected ? groups.completed : groups.collect).push(quest);
    } else if (progress) {
      if (quest.id === tracked) groups.progress.unshift(quest);
      else groups.progress.push(quest);
    } else if (questStartReason(player, quest.id)) groups.locked.push(quest);
    else groups.ready.push(quest);
  }
  return groups;
}

function clockLine(snapshot: WorldSnapshot): string {
  const env = snapshot.environment;
  // Rounds down to the full hour: 7.8 reads "07:00".
  const hour = String(Math.floor(env.hour)).padStart(2, "0");
  return `${t("Day", "Día")} ${env.day} · ${hour}:00 · ${uiText(env.phase)} · ${uiText(env.weather)}`;
}

function worldEventLine(snapshot: WorldSnapshot, event: WorldSnapshot["worldEvents"][number]): string {
  const creature = creatureRegistry.get(event.variant);
  const name = localizeText(creature ? creature.name : "Encounter");
  // Both times are in seconds. The rest is rounded up to minutes, so 61 seconds read "2 min", and
  // an event whose start has passed reads as active.
  const left = event.startsAt - snapshot.time;
  const when = left > 0 ? `${t("Starts in ", "Comienza en ")}${Math.ceil(left / 60)} min` : t("Active", "Activo");
  return `${name} · ${Math.round(event.x)}, ${Math.round(event.z)} · ${when}`;
}

function nearbySites(player: JournalPlayer): { site: (typeof sites)[number]; at: { x: number; z: number } }[] {
  // Sites are places of the continent; elsewhere the same coordinates name nothing.
  if (player.zone !== "yaxalun") return [];
  // A player without a layer counts as standing on the surface.
  const layer = player.layer ?? 0;
  const near = [];
  for (const site of sites) {
    // The entrance's position depends on the layer, so the distance is measured on the player's
    // own level. Exactly 9 away still counts as near.
    const at = siteAtEntrance(site, layer);
    if (planarDistance(player, at) <= nearbyReach) near.push({ site, at });
  }
  return near;
}

function renderNearby(snapshot: WorldSnapshot): string {
  const player = snapshot.self;
  const near = nearbySites(player);
  const events = snapshot.worldEvents ?? [];
  // The empty string is a signal as well: writeJournal then leaves out the nearby part and notes
  // its absence in the layout.
  if (near.length === 0 && events.length === 0) return "";
  const layer = player.layer ?? 0;
  const lines = events.map((event) => `<li>${escapeHtml(worldEventLine(snapshot, event))}</li>`).join("");
  const cards = near
    .map(({ site }) => {
      let card =
        `<div class="adventure-card nearby-site" data-site="${escapeHtml(site.id)}">` +
        `<h4>${escapeHtml(`${localizeText(site.name)} · ${t("Level", "Nivel")} ${site.level}`)}</h4>`;
      // An outpost and its site are matched by sharing the same id.
      if (outposts.some((o) => o.id === site.id))
        card += `<p>${h(
          "Open Outposts to reclaim, supply or defend this camp.",
          "Abre Puestos para recuperar, abastecer o defender este campamento.",
        )}</p>`;
      // Descend stays visible but disabled below the site's level or at layer -3, the lowest
      // reachable here, while Ascend exists only underground. At layer 0 there is just Descend; at
      // -1 both are shown.
      if (site.kind === "cave" || site.kind === "dungeon") {
        card += adventureActionButton(
          t("Descend", "Descender"),
          "descend",
          site.id,
          player.level < site.level || layer <= -3,
        );
        if (layer < 0) card += adventureActionButton(t("Ascend", "Ascender"), "ascend", site.id);
      }
      return `${card}</div>`;
    })
    .join("");
  return disclosure(
    "nearby-events",
    h("Nearby places & events", "Lugares y eventos cercanos"),
    `<p class="nearby-clock">${escapeHtml(clockLine(snapshot))}</p>` +
      (lines ? `<ul class="nearby-events">${lines}</ul>` : "") +
      cards,
    ' data-part="expeditions:nearby"',
  );
}

/**
 * Pairs of a quest and its finished markup in page order. The quest is kept so that the parts can
 * be keyed by id without reading the markup.
 */
type GroupCards = readonly (readonly [Quest, string])[];

function groupHeading(title: string, cards: GroupCards): string {
  return `${escapeHtml(title)} <span class="quest-group-count">${cards.length}</span>`;
}

/** A group's heading is a part of its own: a card moving in or out changes its count alone. */
function headingPart(key: string, tag: "h3" | "summary", title: string, cards: GroupCards): string {
  return `<${tag} data-part="expeditions:heading:${key}">${groupHeading(title, cards)}</${tag}>`;
}

/**
 * An empty group leaves no container behind. A group appearing or vanishing therefore changes the
 * layout, and the page is written whole.
 */
function openGroup(key: string, title: string, cards: GroupCards): string {
  if (cards.length === 0) return "";
  return (
    `<section class="quest-group" data-quest-group="${key}">${headingPart(key, "h3", title, cards)}` +
    `${cards.map(([, card]) => card).join("")}</section>`
  );
}

/**
 * The key stands in data-ui-disclosure here, which also lets the fold be remembered.
 * arrangeJournal looks under both attributes.
 */
function closedGroup(key: string, title: string, cards: GroupCards): string {
  if (cards.length === 0) return "";
  return `<details class="panel-details quest-group" data-ui-disclosure="${key}">${headingPart(key, "summary", title, cards)}${cards
    .map(([, card]) => card)
    .join("")}</details>`;
}

/** The journal as written from one snapshot: the page's markup and the parts a rebuild compares. */
interface Journal {
  /**
   * Compared by identity, to tell whether the held journal belongs to the snapshot being asked
   * for.
   */
  snapshot: WorldSnapshot;
  locale: string;
  markup: string;
  /**
   * Pairs of a part's key and its whole markup, outer element included. The key repeats the
   * data-part attribute found in that markup.
   */
  parts: [string, string][];
  /** The key of the intro, which the page's layout decides. */
  layout: string;
  /** Each shown group's container key and its cards' quests, in order. */
  groups: [string, string[]][];
}

/** The groups in page order, by the key their container carries; the first three stand open. */
const groupKeys = ["collect", "progress", "ready", "locked-quests", "completed-quests"] as const;

function groupTitle(key: (typeof groupKeys)[number]): string {
  if (key === "collect") return t("Equipment to collect", "Equipo por recoger");
  if (key === "progress") return t("In progress", "En curso");
  if (key === "ready") return t("Ready to begin", "Listas para comenzar");
  if (key === "locked-quests") return t("Unlock later", "Por desbloquear");
  return t("Completed stories", "Historias completadas");
}

/** The journal just written: the panel's build and its wiring read the same snapshot in one task. */
let lastJournal: Journal | null = null;

/**
 * Renders every card once and derives the page, its parts, the group order and the layout key from
 * that one pass, so they cannot disagree. Callers in the same task that pass the same snapshot
 * object share the result.
 */
function writeJournal(snapshot: WorldSnapshot): Journal {
  if (lastJournal?.snapshot === snapshot && lastJournal.locale === currentLocale) return lastJournal;
  const groups = journalGroups(snapshot.self);
  const cardsOf = (quests: readonly Quest[]) =>
    quests.map((quest) => [quest, renderExpeditionCard(snapshot, quest)] as const);
  const collect = cardsOf(groups.collect);
  const progress = cardsOf(groups.progress);
  const ready = cardsOf(groups.ready);
  const locked = cardsOf(groups.locked);
  const completed = cardsOf(groups.completed);
  const nearby = renderNearby(snapshot);
  let body =
    (groups.progress.length === 0
      ? `<p class="expedition-tip">${h(
          "Choose an expedition below to get started. Its next step will appear on your game screen.",
          "Elige una expedición abajo para empezar. Su siguiente paso aparecerá en tu pantalla de juego.",
        )}</p>`
      : "") +
    openGroup("collect", groupTitle("collect"), collect) +
    openGroup("progress", groupTitle("progress"), progress) +
    openGroup("ready", groupTitle("ready"), ready) +
    closedGroup("locked-quests", groupTitle("locked-quests"), locked) +
    closedGroup("completed-quests", groupTitle("completed-quests"), completed) +
    nearby;
  // The live refresh may bring the next-action buttons' icons.
  const symbols = iconSymbolsMarkup(body, ["map", "arrow"]);
  body += symbols;
  // Which groups show and what the page around them holds: when it changes, the page is written whole.
  // A card moving between shown groups is moved in place (see `arrangeJournal`).
  const player = snapshot.self;
  // Must follow the order of groupKeys, because the loop below takes each group's key by its
  // index.
  const shownGroups = [collect, progress, ready, locked, completed];
  // Only what cannot be patched part by part goes in here. The symbols lie outside every part, so
  // a card needing a new icon would find no drawing for it unless the whole page were written.
  // Counts are left out: they belong to the headings.
  const layout = markupFingerprint(
    [
      currentLocale,
      player.vocation,
      ...shownGroups.map((cards) => (cards.length === 0 ? "" : "shown")),
      nearby === "" ? "" : "nearby",
      // The icons drawn, in any order: a card moving reorders them.
      [...symbols.matchAll(/<symbol id="([^"]+)"/g)]
        .map((found) => found[1])
        .sort()
        .join(","),
    ].join("\n"),
  );
  const intro =
    `<header class="page-intro" data-part="expeditions:page:${layout}"><h3>${h("Your next adventure", "Tu próxima aventura")}</h3>` +
    `<p>${h(
      "Follow a story, finish its current chapter, and earn your rewards.",
      "Sigue una historia, termina su capítulo actual y gana tus recompensas.",
    )}</p></header>`;
  const parts: [string, string][] = [[`expeditions:page:${layout}`, intro]];
  const groupList: [string, string[]][] = [];
  shownGroups.forEach((cards, i) => {
    if (cards.length === 0) return;
    const key = groupKeys[i];
    // The first three groups are sections with an h3 and the others are folded with a summary.
    // This has to match openGroup and closedGroup, or the heading would differ from the one on the
    // page and be rewritten needlessly.
    parts.push([`expeditions:heading:${key}`, headingPart(key, i < 3 ? "h3" : "summary", groupTitle(key), cards)]);
    groupList.push([key, cards.map(([quest]) => quest.id)]);
    for (const [quest, card] of cards) parts.push([`expeditions:quest:${quest.id}`, card]);
  });
  if (nearby !== "") parts.push(["expeditions:nearby", nearby]);
  lastJournal = { snapshot, locale: currentLocale, markup: intro + body, parts, layout, groups: groupList };
  // A snapshot may be patched in place later: the journal holds for this task alone.
  queueMicrotask(() => {
    lastJournal = null;
  });
  return lastJournal;
}

export function renderExpeditionsPage(snapshot: WorldSnapshot): string {
  return writeJournal(snapshot).markup;
}

/**
 * The page's parts that follow the snapshot, by key: each expedition's card and the nearby
 * places, and the intro keyed by the page's layout, so a card changing group writes the page whole.
 */
export function expeditionParts(snapshot: WorldSnapshot): [string, string][] {
  return writeJournal(snapshot).parts;
}

/** The player each wired journal shows now: what its rewritten cards and unfolded rewards are written for. */
const journalPlayers = new WeakMap<HTMLElement, JournalPlayerView>();

/**
 * Puts each card in the group and place the snapshot gives it, ahead of the parts' rebuild: a card
 * moved keeps its element (written again only if its markup changed), one new to the page comes
 * as an empty part the rebuild fills. Answers false, changing nothing, when the page's layout
 * changed and only a whole write will do.
 */
export function arrangeJournal(root: HTMLElement, snapshot: WorldSnapshot): boolean {
  const journal = writeJournal(snapshot);
  // Falls back to the root when the page is not wrapped in its own section.
  const page = root.querySelector<HTMLElement>('section[data-page="expeditions"]') ?? root;
  // The layout is part of the intro's key, so finding that element proves that the page on screen
  // has the same groups, locale, calling and icons.
  if (!page.querySelector(`[data-part="expeditions:page:${journal.layout}"]`)) return false;
  const containers = journal.groups.map(([key]) =>
    page.querySelector<HTMLElement>(`[data-quest-group="${key}"], [data-ui-disclosure="${key}"]`),
  );
  // All containers are checked before the first move, which is what lets a false answer mean that
  // nothing was touched.
  if (containers.some((container) => container === null)) return false;
  if (journalPlayers.has(root)) journalPlayers.set(root, snapshot.self);
  // Collected from the whole page and not group by group, so that a card which has changed group
  // is found and keeps its element.
  const cards = new Map<string, HTMLElement>();
  for (const card of page.querySelectorAll<HTMLElement>('[data-part^="expeditions:quest:"]'))
    cards.set(card.dataset.part ?? "", card);
  const active = root.ownerDocument.activeElement as HTMLElement | null;
  journal.groups.forEach(([key, ids], i) => {
    const container = containers[i] as HTMLElement;
    // The heading is the first anchor. Each placed card then becomes the anchor for the next one.
    let previous = container.querySelector<HTMLElement>(`:scope > [data-part="expeditions:heading:${key}"]`);
    for (const id of ids) {
      const part = `expeditions:quest:${id}`;
      let card = cards.get(part);
      // Taking out the cards that are used leaves in the map those no group wants any more, and
      // they are removed at the end.
      cards.delete(part);
      if (!card) {
        card = root.ownerDocument.createElement("article");
        card.dataset.part = part;
      }
      // Moves a card only when it is out of place. Turning A, B, C into B, A, C takes one move: B
      // goes behind the heading, after which A and C already follow the right neighbours.
      if (card.parentElement !== container || card.previousElementSibling !== previous) {
        if (previous) previous.after(card);
        else container.prepend(card);
      }
      previous = card;
    }
  });
  for (const card of cards.values()) card.remove();
  // A moved card loses the focus it held; the rebuild carries it on to the card written again.
  if (active?.isConnected && active !== root.ownerDocument.activeElement) active.focus({ preventScroll: true });
  return true;
}

// ---------------------------------------------------------------------------
// Wiring

/** Forms that already sent their command: a rebuild makes new forms, so one press sends one command. */
const sentForms = new WeakSet<HTMLFormElement>();

/**
 * An empty string means that nothing is chosen, which keeps the submit button disabled.
 */
function checkedValue(form: HTMLFormElement, name: string): string {
  return form.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? "";
}

/** The submit button follows the radios; `accept` judges the chosen value before anything is sent. */
function wireChoiceForm(
  form: HTMLFormElement,
  name: string,
  accept: (value: string) => string | undefined,
  send: AdventureSend,
  op: string,
): void {
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  const follow = () => {
    if (submit) submit.disabled = sentForms.has(form) || checkedValue(form, name) === "";
  };
  form.addEventListener("change", follow);
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    if (sentForms.has(form)) return;
    const key = accept(checkedValue(form, name));
    // A refused value leaves the form unmarked, so the player can still choose again and send.
    if (key === undefined) return;
    // Marked before sending, so that a second submit arriving while the command is being handled
    // finds the form already used.
    sentForms.add(form);
    if (submit) submit.disabled = true;
    send({ type: "adventure", op, key });
  });
  // Run once at the start, so the button agrees with a radio that was already checked when the
  // form was wired.
  follow();
}

export function wireGearRewardForms(
  root: HTMLElement,
  send: AdventureSend,
  player?: Pick<PlayerRecord, "vocation"> | null,
): void {
  for (const form of root.querySelectorAll<HTMLFormElement>("form[data-gear-reward]")) {
    const questId = form.dataset.gearReward ?? "";
    wireChoiceForm(
      form,
      "gear",
      (value) => {
        const quest = questById(questId);
        if (!quest || !gearById.has(value)) return undefined;
        // The offer is the calling's tier list; without the player, the form's own options stand in.
        const offered = player
          ? gearOffer(quest, player.vocation).some((g) => g.id === value)
          : [...form.querySelectorAll<HTMLInputElement>('input[name="gear"]')].some((r) => r.value === value);
        // The command's key joins both ids with a colon, quest first. Returning undefined stops
        // the submit before anything is sent.
        return offered ? `${questId}:${value}` : undefined;
      },
      send,
      "claimGear",
    );
  }
}

/**
 * Writes each folded reward's body as it unfolds, by the player or by the
 * remembered disclosures after a rebuild: before the frame that shows it.
 */
export function wireGearOffers(
  root: HTMLElement,
  player: Pick<PlayerRecord, "vocation" | "level"> | (() => Pick<PlayerRecord, "vocation" | "level">),
): void {
  // A function is asked at the moment of unfolding, so the text reflects the player's level then
  // and not at the time of wiring.
  const current = typeof player === "function" ? player : () => player;
  for (const details of root.querySelectorAll<HTMLDetailsElement>("details[data-gear-offer]")) {
    const quest = questById(details.dataset.gearOffer ?? "");
    if (!quest) continue;
    const fill = () => {
      // With the marker gone, a later wiring pass skips this element. The body goes behind the
      // existing summary, which has to remain.
      details.removeAttribute("data-gear-offer");
      details.insertAdjacentHTML("beforeend", gearOfferBody(current(), quest));
    };
    // An element already open will report no change of the attribute, so it is filled at once.
    if (details.open) {
      fill();
      continue;
    }
    // Watching the attribute covers a click and a script alike. Disconnecting before the fill
    // keeps later folding from writing the body a second time.
    const watch = new MutationObserver(() => {
      if (!details.open) return;
      watch.disconnect();
      fill();
    });
    watch.observe(details, { attributes: true, attributeFilter: ["open"] });
  }
}

/** Binds one written piece of the page: the whole page, or a card written again in place. */
function wireJournalPart(scope: HTMLElement, send: AdventureSend, root: HTMLElement, player: JournalPlayerView): void {
  wireGearRewardForms(scope, send, player);
  // The player passed in is the fallback; the one recorded for the root comes first, because the
  // live refresh renews it. Without a player, folded rewards stay unfilled.
  if (player) wireGearOffers(scope, () => journalPlayers.get(root) ?? player);
  for (const box of scope.querySelectorAll<HTMLInputElement>("input[data-track-quest]")) {
    box.addEventListener("change", () => {
      // An unticked box sends an empty key, which stands for tracking nothing.
      send({ type: "adventure", op: "track", key: box.checked ? (box.dataset.trackQuest ?? "") : "" });
    });
  }
  for (const form of scope.querySelectorAll<HTMLFormElement>("form[data-choice-form]")) {
    const questId = form.dataset.choiceForm ?? "";
    wireChoiceForm(
      form,
      "outcome",
      (value) => (value === "restore" || value === "release" ? `${questId}:${value}` : undefined),
      send,
      "choose",
    );
  }
}

/**
 * Both kinds of form have ids built from the quest, under which a selection is remembered.
 */
const choiceForms = "form[data-choice-form], form[data-gear-reward]";

/**
 * A card written again in place gets its controls bound as the page's were, and the
 * choice a player was making in one of its forms back.
 */
function wireRewrittenParts(root: HTMLElement, send: AdventureSend, player: JournalPlayerView, show?: ShowObjective) {
  // Listens on the root, so radios in cards written later are covered without binding again. The
  // form's id is the same before and after a rewrite, so the remembered value finds its way back.
  root.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement | null;
    const form = input?.closest?.<HTMLFormElement>(choiceForms);
    if (form?.id && input?.type === "radio" && input.checked) choiceMemory.set(form.id, input.value);
  });
  root.addEventListener("panel-part-written", (event) => {
    const part = event.target as HTMLElement | null;
    // Headings and the intro are skipped because they hold nothing to bind. The root is skipped
    // too, since its controls were bound by the first wiring.
    if (!part || part === root || !part.matches?.("[data-quest], [data-part='expeditions:nearby']")) return;
    wireJournalPart(part, send, root, journalPlayers.get(root) ?? player);
    for (const button of part.querySelectorAll<HTMLElement>('[data-do="close"]'))
      button.addEventListener("click", () => document.getElementById("modal-close")?.click());
    if (show)
      for (const button of part.querySelectorAll<HTMLElement>("[data-objective]"))
        button.addEventListener("click", () => show(button.dataset.objective ?? ""));
    // Runs after the part has been wired: the change event sent below has to meet the form's
    // listener, or the submit button would stay disabled beside a checked radio.
    for (const form of part.querySelectorAll<HTMLFormElement>(choiceForms)) {
      const value = form.id ? choiceMemory.get(form.id) : undefined;
      const radio = [...form.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.value === value);
      // A remembered value that is no longer among the options is dropped, and the form starts
      // without a selection.
      if (!radio) continue;
      radio.checked = true;
      radio.dispatchEvent(new Event("change", { bubbles: true }));
    }
  });
}

/**
 * Callers may have no player. Gear choices are then judged against the options in the form itself.
 */
type JournalPlayerView = Pick<PlayerRecord, "vocation" | "level"> | null | undefined;

export function wireExpeditionsPage(
  root: HTMLElement,
  send: AdventureSend,
  player?: JournalPlayerView,
  show?: ShowObjective,
): void {
  // Recorded first, because arrangeJournal and updateExpeditionsPage renew the player only for a
  // root that already has an entry.
  if (player) journalPlayers.set(root, player);
  wireJournalPart(root, send, root, player);
  wirePuzzleHints(root);
  // Adds listeners to the root itself, so wire a root just once: after a second call a rewritten
  // card would be bound twice, and its track box would send two commands.
  wireRewrittenParts(root, send, player, show);
}

// ---------------------------------------------------------------------------
// Live refresh

function refreshPreparation(root: HTMLElement, player: PreparationPlayer): void {
  const holders = root.querySelectorAll<HTMLElement>("[data-field-preparation]");
  if (holders.length === 0) return;
  // The state depends on the player alone, so it is computed once and compared with each holder's
  // stored key.
  const state = preparationState(player);
  for (const holder of holders) {
    if (holder.dataset.preparationState === state) continue;
    holder.dataset.preparationState = state;
    const fresh = preparationItems(player, holder.dataset.fieldPreparation ?? "");
    holder.querySelectorAll("li").forEach((li, i) => {
      // The bound protects the old text when the advice has become empty, and the comparison
      // avoids writing items that did not change.
      if (i < fresh.length && li.textContent !== fresh[i]) li.textContent = fresh[i];
    });
  }
}

/**
 * Assigns text rather than markup, so the strings passed in must not be escaped. A missing element
 * is ignored, which lets callers pass the result of a query directly.
 */
function setText(element: Element | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** Writes only a change: an unchanged page costs the browser no style pass. */
function setHidden(element: HTMLElement | null, hidden: boolean): void {
  if (element && element.hidden !== hidden) element.hidden = hidden;
}

function refreshCard(card: HTMLElement, snapshot: WorldSnapshot, guidance: QuestGuidance): void {
  const instructions = card.querySelector<HTMLElement>("[data-guide-instructions]");
  if (instructions) {
    setHidden(instructions, instructionsHidden(guidance));
    // The card words a choice step with its own sentence from instructionsText; the guidance's
    // text would overwrite it here.
    if (guidance.step.type !== "choice") setText(instructions, localizeText(guidance.instructions));
  }
  setHidden(card.querySelector<HTMLElement>("[data-expedition-location]"), guidance.destination === undefined);
  setText(card.querySelector("[data-expedition-destination]"), destinationLine(guidance.destination));
  if (guidance.phase) setText(card.querySelector("[data-phase-status]"), phaseStatusLine(snapshot, guidance.phase));
}

function refreshNextAction(
  card: HTMLElement,
  snapshot: WorldSnapshot,
  quest: Quest,
  guidance: QuestGuidance,
  showObjective: ShowObjective,
): void {
  const holder = card.querySelector<HTMLElement>("[data-next-action]");
  // Replacing this block would throw away the radio a player has just set, so a choice step is
  // left as it was written.
  if (!holder || guidance.step.type === "choice") return;
  const board = holder.querySelector<HTMLElement>("[data-puzzle]");
  if (
    board &&
    guidance.step.type === "puzzle" &&
    board.dataset.puzzle === guidance.step.target &&
    !guidance.interactionReason
  ) {
    // The board on the page is still for the current puzzle and within reach, so it is patched.
    // Any other case, such as stepping out of reach, goes on to the fingerprint comparison.
    updatePuzzleBoard(board, snapshot);
    return;
  }
  const markup = renderNextAction(snapshot, quest);
  const fingerprint = markupFingerprint(markup);
  if (holder.dataset.rendered === fingerprint) return;
  const active = document.activeElement;
  // Asked before the markup is replaced, because the focused element is gone afterwards.
  const hadFocus = active !== null && holder.contains(active);
  holder.dataset.rendered = fingerprint;
  holder.innerHTML = markup;
  // The new elements carry no listeners, so the close and map buttons are bound again here.
  for (const button of holder.querySelectorAll<HTMLElement>('[data-do="close"]'))
    button.addEventListener("click", () => document.getElementById("modal-close")?.click());
  for (const button of holder.querySelectorAll<HTMLElement>("[data-objective]"))
    button.addEventListener("click", () => showObjective(button.dataset.objective ?? ""));
  // The focus goes to the first enabled button of the new block, which may serve another purpose
  // than the one that held it.
  if (hadFocus) holder.querySelector<HTMLElement>("button:not(:disabled)")?.focus({ preventScroll: true });
}

export function updateExpeditionsPage(
  root: HTMLElement,
  snapshot: WorldSnapshot,
  _send: AdventureSend,
  showObjective: ShowObjective,
): void {
  const player = snapshot.self;
  if (!player) return;
  // Renewed for a wired root only, so that rewards unfolded later are written for the player's
  // present level.
  if (journalPlayers.has(root)) journalPlayers.set(root, player);
  refreshPreparation(root, player);
  for (const card of root.querySelectorAll<HTMLElement>("[data-quest]")) {
    const quest = questById(card.dataset.quest ?? "");
    if (!quest) continue;
    const guidance = trackedQuestGuidance(snapshot, quest.id);
    // A card whose quest has no guidance stays as it is. Cards are not moved between groups here;
    // that is left to arrangeJournal and the rebuild.
    if (!guidance) continue;
    refreshCard(card, snapshot, guidance);
    refreshNextAction(card, snapshot, quest, guidance, showObjective);
  }
}

// Runs when the module is loaded, so importing it is enough to make the page available.
registerAdventurePage("expeditions", {
  render: renderExpeditionsPage,
  // The snapshot may be missing when wiring, in which case no player is recorded for the root.
  wire: (root, { send, showObjective }, snapshot) => wireExpeditionsPage(root, send, snapshot?.self, showObjective),
  update: (root, snapshot, { send, showObjective }) => updateExpeditionsPage(root, snapshot, send, showObjective),
});
registerPageBuilder("expeditions", renderExpeditionsPage);
// Hands the creature note to the registry, so that it can be drawn without importing this module
// directly.
registerCreatureGearNote(renderCreatureGearNote);
