/**
 * The cards an expedition shows while its chapter is played in the world:
 * the shared chamber of a vault (entering, the four chambers, the group and
 * its timed mechanisms), the keeper's passage checklist with one clue at a
 * time, and the banner once the passage is restored. They only show state
 * and offer buttons; the realm runs the vault and the passage.
 */

import { vaultById, vaultMessages } from "../../content/vaults";
import { decimalText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import type { VaultView } from "../../records/vault";
import { passageState } from "../../rules/passage";
import { vaultInteractionReason } from "../../rules/vault";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelButton } from "../panel-frame";
import { registerPageBuilder } from "../panel-pages";
import { adventureButton } from "./adventure-markup";

/** Timed-mechanism figures: party and solo runs, and guild runs. */
export const chamberFigures = Object.freeze({
  party: Object.freeze({ charges: 2, window: 6, hold: 2 }),
  guild: Object.freeze({ charges: 4, window: 8, hold: 3 }),
});

/**
 * Escapes the text but writes the class name as given, so callers pass fixed class names. Text
 * handed in must not be escaped beforehand, or its entities would show. Empty text still yields a
 * paragraph.
 */
function p(text: string, className = ""): string {
  return `<p${className ? ` class="${className}"` : ""}>${escapeHtml(text)}</p>`;
}

/**
 * Checks run from the strongest state down: a member who has contributed and also claimed reads as
 * having collected the reward.
 */
function memberState(member: VaultView["members"][number]): string {
  if (member.claimed) return pickLocaleText("reward collected", "recompensa recogida");
  if (member.contributed) return pickLocaleText("contributed", "contribuyó");
  return pickLocaleText("ready to help", "listo para ayudar");
}

/**
 * Card for a player with no run of this quest. One reason string drives the requirement line, the
 * disabled flag and the button's title, so they cannot disagree; an empty string means entry is
 * allowed.
 */
function outsideRun(snapshot: WorldSnapshot, questId: string, mode: string): string {
  const reason = vaultInteractionReason(snapshot, `${questId}:enter`);
  // Any mode other than party or guild gives an empty string here, and the paragraph about the
  // group is then left out.
  const group = mode === "party" ? vaultMessages.party : mode === "guild" ? vaultMessages.guild : "";
  return (
    `<div class="world-puzzle-card" data-vault-card="${escapeHtml(questId)}">` +
    p(
      pickLocaleText(
        "Each player begins this expedition in their own journal, then enters at the same marked arch. Group checkpoints are saved automatically.",
        "Cada jugador comienza esta expedición en su diario y entra por el mismo arco marcado. Los puntos de control del grupo se guardan automáticamente.",
      ),
    ) +
    (group ? p(uiText(group)) : "") +
    p(reason ? uiText(reason) : "", "action-requirement") +
    `<div class="modal-actions">` +
    adventureButton(uiText(vaultMessages.enter), "vault", `${questId}:enter`, {
      primary: true,
      disabled: reason !== "",
      title: reason ? uiText(reason) : "",
    }) +
    `<button type="button" class="secondary-button" data-objective="${escapeHtml(questId)}">${iconMarkup("map")}` +
    `<span>${escapeHtml(pickLocaleText("Show entrance on map", "Ver entrada en el mapa"))}</span></button>` +
    `</div></div>`
  );
}

/**
 * Picks by urgency: an active fight first, then a finished chamber, then the chapter's own text.
 * The result is still an untranslated key, which the caller passes through uiText. A stage that is
 * not a number finds no chapter and falls back to the first.
 */
function statusLine(run: VaultView, chapters: readonly string[]): string {
  if (run.combat?.active) return run.combat.boss ? vaultMessages.bossFight : vaultMessages.fight;
  if (run.ready) return vaultMessages.ready;
  return chapters[Math.min(3, Math.max(0, run.stage))] ?? chapters[0];
}

/** The plate hold as the card writes it: never past the target, one decimal. */
export function plateHoldText(hold: number, target: number): string {
  // Negative, NaN and infinite holds all count as 0 before the cap applies. With a target of 2, a
  // hold of 2.6 becomes 2 and is written with one decimal.
  const held = Math.min(target, Number.isFinite(hold) && hold > 0 ? hold : 0);
  return `${decimalText(held, 1)} / ${target} s`;
}

/** The shared-chamber card of a vault expedition; empty for any other expedition. */
export function renderVaultJournal(snapshot: WorldSnapshot, questId: string): string {
  const vault = vaultById(questId);
  if (!vault) return "";
  // A run of a different quest counts as no run, so its progress never appears under this
  // expedition and the entrance card is shown instead.
  const run = snapshot.vault?.quest === questId ? snapshot.vault : undefined;
  if (!run) return outsideRun(snapshot, questId, vault.mode);
  // Brings the stage to a whole index from 0 to 3, with missing or non-numeric values read as 0.
  // The heading adds 1, so a stage of 5 becomes 3 and reads as chamber 4 / 4.
  const stage = Math.max(0, Math.min(3, Math.floor(Number(run.stage) || 0)));
  // Solo vaults fall into the party figures too, though the lines that print them are written for
  // group modes alone.
  const figures = vault.mode === "guild" ? chamberFigures.guild : chamberFigures.party;
  const combat = run.combat?.active
    ? p(
        `${uiText(run.combat.name)} · ${run.combat.defeated} / ${run.combat.total} ${pickLocaleText("defeated", "derrotados")}`,
        "vault-combat",
      )
    : "";
  // Chapters before the current stage get the tick. At stage 2 those are indexes 0 and 1; the
  // current chapter and later ones look alike. Each text is escaped here because the joined list
  // goes into the card as markup.
  const chapters = vault.chapters
    .map((chapter, index) =>
      index < stage
        ? `<li class="secured">${escapeHtml(`✓ ${uiText(chapter)}`)}</li>`
        : `<li>${escapeHtml(uiText(chapter))}</li>`,
    )
    .join("");
  // Stays empty for a solo vault, which drops the roster and the timed-mechanism lines together.
  let group = "";
  if (vault.mode !== "solo") {
    // A run without a roster is treated as an empty one, so the count reads 0 inside rather than
    // failing.
    const members = run.members ?? [];
    const present = members.filter((member) => member.present === true).length;
    const roster = members
      .map(
        (member) =>
          `<li data-present="${member.present === true}">${escapeHtml(`${member.present ? "●" : "○"} ${member.name} · ${memberState(member)}`)}</li>`,
      )
      .join("");
    // The maximum and the required number come from the vault's definition, not from the roster's
    // length.
    group =
      p(
        `${present} / ${vault.max} ${pickLocaleText("inside", "dentro")} · ${pickLocaleText("requires", "requiere")} ${vault.min}`,
        "vault-roster",
      ) + `<ul class="vault-members">${roster}</ul>`;
    // Stages count from 0, so 2 is the third chamber and 3 the fourth. The first two chambers have
    // no line of their own.
    if (stage === 2) {
      // Counts the recorded pulses as they stand, without looking at their times; the window in
      // seconds is merely printed beside the count. One pulse in a party vault reads 1 / 2 · 6 s.
      const charged = Object.keys(run.pulses ?? {}).length;
      group += p(
        `${pickLocaleText("Charged mechanisms", "Mecanismos cargados")}: ${charged} / ${figures.charges} · ${figures.window} s`,
        "vault-stage-line",
      );
    } else if (stage === 3) {
      // Order matters: readiness outranks the awakened guardian, which outranks the plate hold.
      // Once the guardian flag is set, the hold figure disappears even if the run still carries
      // one.
      const line = run.ready
        ? uiText(vaultMessages.ready)
        : (run.flags ?? []).includes("guardian-awakened")
          ? uiText(vaultMessages.bossFight)
          : `${pickLocaleText("Plate hold", "Tiempo en las placas")}: ${plateHoldText(run.hold, figures.hold)}`;
      group += p(line, "vault-stage-line");
    }
  }
  // The chapters, combat and group strings already hold escaped markup and are joined as they are;
  // escaping them again would show their tags as text. The leave button's key pairs the quest id
  // with the action, like the enter button's.
  return (
    `<div class="world-puzzle-card vault-journal" data-vault-card="${escapeHtml(questId)}">` +
    `<h4>${escapeHtml(`${pickLocaleText("Shared chamber", "Cámara compartida")} ${stage + 1} / 4`)}</h4>` +
    p(uiText(statusLine(run, vault.chapters)), "vault-status") +
    combat +
    `<ol class="vault-chapters">${chapters}</ol>` +
    group +
    p(
      pickLocaleText(
        "Click nearby objects or use Interact (E). Walk onto a pressure plate and stay there to hold it.",
        "Haz clic en objetos cercanos o usa Interactuar (E). Ocupa una placa de presión y permanece allí para mantenerla presionada.",
      ),
      "vault-hint",
    ) +
    `<div class="modal-actions">` +
    panelButton(pickLocaleText("Return to the world", "Volver al mundo"), "close", true) +
    adventureButton(
      pickLocaleText("Leave · keep checkpoint", "Salir · guardar punto de control"),
      "vault",
      `${questId}:leave`,
    ) +
    `</div></div>`
  );
}

/** The one clue that applies: the first unmet step of the chain. */
export function passageClue(state: ReturnType<typeof passageState>): string {
  // The tests follow the order of the puzzle, and the first unmet one returns. With the lever
  // pulled and the prowler alive, the prowler's clue is given even if a later step were already
  // recorded as met.
  if (!state.lever)
    return pickLocaleText(
      "Follow the bronze chain beside the entrance.",
      "Sigue la cadena de bronce junto a la entrada.",
    );
  if (!state.guardDefeated)
    return pickLocaleText(
      "Defeat the prowler inside the outer gate. Leave its attack marks, then strike.",
      "Derrota al acechador tras la puerta exterior. Sal de sus marcas de ataque y golpea.",
    );
  // This step has no row in the checklist, so its clue is the one place on the card where it
  // shows.
  if (!state.revealed)
    return pickLocaleText(
      "Search the eastern wall between the gates. One root-covered stone sits loose.",
      "Busca en la pared este, entre las puertas. Una piedra cubierta de raíces está suelta.",
    );
  if (!state.latch)
    return pickLocaleText(
      "Press the jade switch you uncovered under the stone.",
      "Presiona el interruptor de jade que descubriste bajo la piedra.",
    );
  // Reached when all four steps are met. The lit state is not consulted, so the same clue remains
  // after the lantern is lit.
  return pickLocaleText(
    "Walk through the open inner gate and touch the lantern.",
    "Cruza la puerta interior abierta y toca la linterna.",
  );
}

/**
 * One flag sets both the attribute and the mark, but the value text is chosen by the caller and
 * has to be picked from the same flag to agree with them.
 */
function passageRow(met: boolean, label: string, value: string): string {
  return `<li data-met="${met}">${escapeHtml(`${met ? "✓" : "○"} ${label}: ${value}`)}</li>`;
}

/** The keeper's passage: four mechanisms and one clue at a time. */
export function renderLanternPassage(snapshot: WorldSnapshot): string {
  // The state is read once and shared by the rows and the clue, so both describe the same moment.
  const state = passageState(snapshot.self);
  const open = pickLocaleText("open", "abierta");
  const closed = pickLocaleText("closed", "cerrada");
  return (
    `<div class="world-puzzle-card lantern-passage">` +
    `<h4>${iconMarkup("temple")}<span>${escapeHtml(pickLocaleText("The keeper’s passage", "El pasaje del guardián"))}</span></h4>` +
    p(
      pickLocaleText(
        "Solve this puzzle in the world: walk up to objects, click them or use Interact (E). Watch what changes around you.",
        "Resuelve este acertijo en el mundo: acércate a los objetos, haz clic o usa Interactuar (E). Observa qué cambia a tu alrededor.",
      ),
    ) +
    `<ul class="passage-checklist">` +
    passageRow(state.lever, pickLocaleText("Outer gate", "Puerta exterior"), state.lever ? open : closed) +
    passageRow(
      state.guardDefeated,
      pickLocaleText("Waylight prowler", "Acechador de la luz"),
      state.guardDefeated
        ? pickLocaleText("defeated", "derrotado")
        : pickLocaleText("guards the inner passage", "protege el pasaje interior"),
    ) +
    passageRow(state.latch, pickLocaleText("Inner gate", "Puerta interior"), state.latch ? open : closed) +
    passageRow(
      state.lit,
      pickLocaleText("Keeper’s lantern", "Linterna del guardián"),
      state.lit ? pickLocaleText("lit", "encendida") : pickLocaleText("waiting for light", "apagada"),
    ) +
    `</ul>` +
    `<details class="panel-details" data-ui-disclosure="lantern-world-hint"><summary>${escapeHtml(
      pickLocaleText("Need a clue?", "¿Necesitas una pista?"),
    )}</summary>${p(passageClue(state), "passage-clue")}</details>` +
    `<div class="modal-actions">${panelButton(pickLocaleText("Return to the world", "Volver al mundo"), "close", true)}</div>` +
    `</div>`
  );
}

/**
 * Takes no state and does not check that the passage is done, so the caller decides when the
 * banner applies.
 */
export function renderPassageRestored(): string {
  return (
    `<div class="puzzle-solved">${iconMarkup("check")}` +
    `<strong>${escapeHtml(pickLocaleText("The passage is restored!", "¡El pasaje está restaurado!"))}</strong>` +
    `<span>${escapeHtml(
      pickLocaleText(
        "Both gates stand open and the lantern shines again. Choose who will care for it.",
        "Las dos puertas están abiertas y la linterna vuelve a brillar. Decide quién la cuidará.",
      ),
    )}</span></div>`
  );
}

/** A run whose roster holds the snapshot's players, so their names reach the card. */
function namedRun(snapshot: WorldSnapshot, quest: string, stage: number): WorldSnapshot {
  // The index spreads the states over the roster: the first player is present and has contributed,
  // the second neither, the third is present without contributing, and the fourth has contributed
  // but is away.
  const members = snapshot.players.map((player, index) => ({
    id: player.id,
    name: player.name,
    present: index % 2 === 0,
    contributed: index % 3 === 0,
    claimed: false,
  }));
  // An active fight makes the status line read as a fight and adds the defeated count, 1 / 3, to
  // the card.
  const combat = { active: true, cleared: false, defeated: 1, total: 3, boss: false, name: "Root Guardian" };
  const vault = {
    id: "run-1",
    quest,
    stage,
    flags: [],
    pulses: {},
    ready: false,
    hold: 1,
    plates: {},
    members,
    combat,
  };
  // Returns a shallow copy with the run replaced, leaving the caller's snapshot unchanged.
  return { ...snapshot, vault };
}

// Registration happens when the module is loaded. Stage 2 brings out the charged-mechanisms line,
// which reads 0 / 2 here because the built run has no pulses.
registerPageBuilder("chambers:party", (snapshot) =>
  renderVaultJournal(namedRun(snapshot, "confluence-vault", 2), "confluence-vault"),
);
// Stage 3 without flags or readiness reaches the plate line: a hold of 1 against the guild target
// of 3.
registerPageBuilder("chambers:guild", (snapshot) =>
  renderVaultJournal(namedRun(snapshot, "temple-of-many-hands", 3), "temple-of-many-hands"),
);
// Uses the snapshot as received, so the entrance card appears as long as it carries no run of this
// quest.
registerPageBuilder("chambers:outside", (snapshot) => renderVaultJournal(snapshot, "cistern-of-roots"));
registerPageBuilder("chambers:passage", (snapshot) => renderLanternPassage(snapshot));
