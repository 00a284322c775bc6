/*
 * Renders the vault and passage cards from fixture snapshots and compares pieces of the resulting
 * markup, with no DOM involved. The small builders fill in a quiet run, and each case overrides
 * just the fields it is about, so a failure points at one field. Expected strings are the English
 * wordings, which the cards take from the current locale. Figures such as charges and hold targets
 * come from the vault's mode, so the quest id picked in a case matters.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { vaultMessages } from "../../content/vaults";
import type { VaultView } from "../../records/vault";
import { passageQuestId } from "../../rules/passage";
import { renderLanternPassage, renderPassageRestored, renderVaultJournal } from "./chambers";

type Member = VaultView["members"][number];

/**
 * The name doubles as the id, and the overrides are spread last so they win over the defaults of a
 * present member who has done nothing yet.
 */
function member(name: string, over: Partial<Member> = {}): Member {
  return { id: name, name, present: true, contributed: false, claimed: false, ...over };
}

/**
 * Combat is inactive by default because an active fight takes over the status line. The quest must
 * equal the id later passed to the renderer, or the card for players outside the run comes back.
 */
function inRun(quest: string, over: Partial<VaultView> = {}) {
  const vault: VaultView = {
    id: "run-1",
    quest,
    stage: 0,
    flags: [],
    pulses: {},
    ready: false,
    hold: 0,
    plates: {},
    members: [member("Ana"), member("Bex")],
    combat: { active: false, cleared: true, defeated: 0, total: 0, boss: false, name: "" },
    ...over,
  };
  return fixtureSnapshot(fixturePlayer(), [], 1000, { vault });
}

/**
 * The card counts the keys and ignores the entries, so one identical record under m0, m1 and so on
 * is enough.
 */
const pulses = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`m${i}`, { player: "a", at: 1 }]));

describe("the shared-chamber card", () => {
  // The hold rows cover both limits of the text: 2.6 against a target of 2 is capped to 2.0, while
  // 1.25 against 3 is rounded to 1.3. The last row sets the guardian flag together with ready to
  // prove that ready wins.
  it.each([
    ["temple-of-many-hands", 2, { pulses: pulses(3) }, "Charged mechanisms: 3 / 4 · 8 s"],
    ["confluence-vault", 2, { pulses: pulses(1) }, "Charged mechanisms: 1 / 2 · 6 s"],
    ["confluence-vault", 3, { hold: 2.6 }, "Plate hold: 2.0 / 2 s"],
    ["temple-of-many-hands", 3, { hold: 1.25 }, "Plate hold: 1.3 / 3 s"],
    ["confluence-vault", 3, { flags: ["guardian-awakened"] }, vaultMessages.bossFight],
    ["confluence-vault", 3, { ready: true, flags: ["guardian-awakened"] }, vaultMessages.ready],
  ] as [string, number, Partial<VaultView>, string][])("%s stage %i with %j reads %s", (quest, stage, over, line) => {
    const card = renderVaultJournal(inRun(quest, { stage, ...over }), quest);
    expect(card).toContain(`<p class="vault-stage-line">${line}</p>`);
    expect(card).toContain(`Shared chamber ${stage + 1} / 4`);
  });

  it("lists the group with the strongest state first and secures the chambers behind", () => {
    // The first member is both claimed and contributed, so the claimed wording must take
    // precedence. Two of the three are present, giving 2 inside, and stage 2 secures the chapters
    // at index 0 and 1.
    const members = [
      member("Ana", { claimed: true, contributed: true }),
      member("Bex", { contributed: true }),
      member("Cy", { present: false }),
    ];
    const card = renderVaultJournal(inRun("confluence-vault", { stage: 2, members }), "confluence-vault");
    expect(card).toContain("● Ana · reward collected");
    expect(card).toContain("● Bex · contributed");
    expect(card).toContain("○ Cy · ready to help");
    expect(card).toContain("2 / 4 inside · requires 2");
    expect(card.match(/<li class="secured">✓ /g)).toHaveLength(2);
    expect(card).toContain('data-adventure="vault" data-key="confluence-vault:leave"');
  });

  it("shows a solo run without roster or stage lines", () => {
    // Stage 3 with a hold would give a group run its plate line, so its absence here comes from
    // the solo mode.
    const card = renderVaultJournal(inRun("cistern-of-roots", { stage: 3, hold: 1 }), "cistern-of-roots");
    expect(card).not.toContain("vault-roster");
    expect(card).not.toContain("vault-stage-line");
  });

  it("writes the fight's count during combat", () => {
    const combat = { active: true, cleared: false, defeated: 1, total: 3, boss: true, name: "Root Guardian" };
    const card = renderVaultJournal(inRun("cistern-of-roots", { stage: 3, combat }), "cistern-of-roots");
    expect(card).toContain(`<p class="vault-status">${vaultMessages.bossFight}</p>`);
    expect(card).toContain(`<p class="vault-combat">Root Guardian · 1 / 3 defeated</p>`);
  });

  it("disables the entrance with the reason above it, and gives nothing for another expedition", () => {
    const snapshot = fixtureSnapshot(fixturePlayer(), [], 1000);
    const card = renderVaultJournal(snapshot, "confluence-vault");
    const reason = `<p class="action-requirement">${vaultMessages.accept}</p>`;
    expect(card).toContain(reason);
    expect(card).toContain(vaultMessages.party);
    // Starts 80 characters before the key to take in the button's opening tag, then cuts at the
    // closing tag so that a later button cannot satisfy the check.
    const button = card.slice(card.indexOf('data-key="confluence-vault:enter"') - 80);
    expect(button.slice(0, button.indexOf("</button>"))).toContain(" disabled");
    expect(card.indexOf(reason)).toBeLessThan(card.indexOf('data-key="confluence-vault:enter"'));
    expect(card).toContain('data-objective="confluence-vault"');
    expect(renderVaultJournal(snapshot, "waylight-oath")).toBe("");
  });
});

describe("the keeper's passage", () => {
  it("with the lever pulled and the prowler alive gives the prowler clue", () => {
    const self = fixturePlayer();
    self.adventure.mechanisms = { [passageQuestId]: { lever: true } };
    const card = renderLanternPassage(fixtureSnapshot(self, [], 1000));
    // Collects the text of each row in page order, so the comparison also fixes the order of the
    // checklist.
    const rows = [...card.matchAll(/<li data-met="(true|false)">([^<]*)<\/li>/g)].map((m) => m[2]);
    expect(rows).toEqual([
      "✓ Outer gate: open",
      "○ Waylight prowler: guards the inner passage",
      "○ Inner gate: closed",
      "○ Keeper’s lantern: waiting for light",
    ]);
    expect(card).toContain("Defeat the prowler inside the outer gate.");
    expect(card.match(/class="passage-clue"/g)).toHaveLength(1);
  });

  it("walks the clue chain to the lantern", () => {
    const self = fixturePlayer();
    // Lighting is left out, so all four earlier steps are met and the chain falls through to its
    // last clue; the untouched player gets the first.
    self.adventure.mechanisms = { [passageQuestId]: { lever: true, guardDefeated: true, revealed: true, latch: true } };
    expect(renderLanternPassage(fixtureSnapshot(self, [], 1000))).toContain("touch the lantern");
    expect(renderLanternPassage(fixtureSnapshot(fixturePlayer(), [], 1000))).toContain("bronze chain");
    expect(renderPassageRestored()).toContain("The passage is restored!");
  });
});
