/*
 * Checks how English game texts turn into Spanish, from whole templated sentences down to single
 * words. Most cases go through spanishDynamicText, which looks the whole text up first, then runs
 * the sentence rewrites, then lets the matcher swap the phrases that remain. Those cases read the
 * real registry and dictionary, so an entry changed there can change a result here. Other cases
 * build a small PhraseMatcher or an empty dictionary, whose results depend only on the pairs
 * written in the test.
 */
import { describe, expect, it } from "vitest";
import { completeDictionary, PhraseMatcher, spanishDynamicText, spanishPhrases } from "./phrases";

// The expected texts show two passes at work: "Offer 5 Obsidian" first becomes "Ofrecer 5 de
// Obsidian" by its rewrite, and the matcher then turns the captured name into "Obsidiana". In the
// two-line cases the rewrite takes only the last line, because "." does not cross a line break and
// "$" means the end of the text.
describe("sentence rewrites", () => {
  // Captures stay English ("Qqq" is known to nothing) for the phrase pass to translate.
  it.each([
    [
      "Qqq (level 12) is marked. Attack the marked creature, use your skills, and move out of red warnings.",
      "Qqq (nivel 12) está marcado. Ataca a la criatura marcada, usa tus habilidades y sal de las zonas rojas de peligro.",
    ],
    [
      "These creatures appear during Qqq_2. Your chapter stays saved while you explore.",
      "Estas criaturas aparecen durante Qqq_2. Tu capítulo se guarda mientras exploras.",
    ],
    [
      "These creatures appear during night. Your chapter stays saved while you explore.",
      "Estas criaturas aparecen durante noche. Tu capítulo se guarda mientras exploras.",
    ],
    [
      "This patch regrows in 40 s. Move to another patch.",
      "Estas plantas vuelven a crecer en 40 s. Ve a otro grupo de plantas.",
    ],
    ["Ready to gather in 7 s.", "Podrás recolectar en 7 s."],
    ["Reach level 12 to begin this expedition.", "Alcanza el nivel 12 para comenzar esta expedición."],
    ["Complete Qqq first.", "Completa Qqq primero."],
    ["Stand within 9 m of Qqq on depth 3.", "Acércate a menos de 9 m de Qqq, en la profundidad 3."],
    ["Stand within 9 m of Qqq on the surface.", "Acércate a menos de 9 m de Qqq, en la superficie."],
    [
      "Stand within 9 m of Qqq on the surface. Stand within 9 m of Zzz on depth 2.",
      "Acércate a menos de 9 m de Qqq, en la superficie. Acércate a menos de 9 m de Zzz, en la profundidad 2.",
    ],
    [
      "The Qqq rite opens in 5 min. You can explore and return; your progress is saved.",
      "El rito de Qqq comienza en 5 min. Puedes explorar y volver; tu progreso se guarda.",
    ],
    [
      "Night begins in about 4 min. Your progress is saved while you explore.",
      "La noche comienza en aproximadamente 4 min. Tu progreso se guarda mientras exploras.",
    ],
    [
      "Qqq. Day begins in about 12 min. Your progress is saved while you explore.",
      "Qqq. Día comienza en aproximadamente 12 min. Tu progreso se guarda mientras exploras.",
    ],
    ["Carried: 2/5 Wild Herb. The offering consumes 5.", "En tu mochila: 2/5 Hierba silvestre. La ofrenda consume 5."],
    ["Carried: 0/3 Qqq. The offering consumes 3.", "En tu mochila: 0/3 Qqq. La ofrenda consume 3."],
    ["Bring 3 more Qqq.", "Trae 3 más de Qqq."],
    ["Offer 5 Obsidian", "Ofrecer 5 de Obsidiana"],
    ["Qqq recorded in your field journal.", "Qqq se ha registrado en tu diario de campo."],
    ["This rite requires Qqq.", "Este rito requiere Qqq."],
    ["Qqq started.", "Expedición iniciada: Qqq."],
    ["Zzz\nQqq started.", "Zzz\nExpedición iniciada: Qqq."],
    ["Qqq accepted.", "Expedición aceptada: Qqq."],
    ["Qqq completed", "Completado: Qqq."],
    ["Qqq completed.", "Completado: Qqq."],
    ["Zzz\nQqq completed.", "Zzz\nCompletado: Qqq."],
  ])("%j", (english, spanish) => {
    expect(spanishDynamicText(english)).toBe(spanish);
  });

  // Each text here contains the hint of its form, so the pattern does run and must fail by itself:
  // "^" rejects words or a line in front, "$" rejects a sentence behind, and the phase capture
  // admits no blank, which rules out "Qqq Zzz".
  it("applies whole-text forms only to the whole text, on one line", () => {
    for (const text of [
      "X. Complete Qqq first.",
      "Zzz\nComplete Qqq first.",
      "Complete Qqq first. Then rest.",
      "This rite requires Qqq Zzz.",
      "Qqq recorded in your field journal. And more.",
    ])
      expect(spanishDynamicText(text)).toBe(text);
    // Only the dictionary word moves; the offering form itself does not apply on a second line.
    expect(spanishDynamicText("Zzz\nBring 3 more Qqq.")).toBe("Zzz\nTrae 3 more Qqq.");
  });

  // The accepted form would match this sentence too and give "Expedición aceptada: Your offering
  // is.", so the dictionary lookup has to return before the rewrites start.
  it("finds an exact sentence before any rewrite could read it", () => {
    expect(spanishDynamicText("Your offering is accepted.")).toBe("Tu ofrenda ha sido aceptada.");
  });

  it("rewrites each occurrence of an 'each' form, then translates what is left", () => {
    expect(
      spanishDynamicText(
        "Gather Obsidian. Ready to gather in 3 s. Ready to gather in 4 s. Reach level 2 to begin this expedition.",
      ),
    ).toBe(
      "Gather Obsidiana. Podrás recolectar en 3 s. Podrás recolectar en 4 s. Alcanza el nivel 2 para comenzar esta expedición.",
    );
  });
});

describe("phrase matcher", () => {
  // A phrase counts only when no letter, number, "_" or "-" of any script touches it. "Daybreak"
  // therefore stays although "Day" is a phrase, while the brackets in "(Day)" do no harm. The 𝐀
  // rows cover letters stored as two code units: before a phrase the matcher must join both
  // halves, since the low half alone is not a letter and would pass as a boundary.
  it.each([
    ["obsidian", "obsidian"],
    ["Obsidian", "Obsidiana"],
    ["Daybreak", "Daybreak"],
    ["Day-long", "Day-long"],
    ["-Day", "-Day"],
    ["_rain", "_rain"],
    ["rain2", "rain2"],
    ["2rain", "2rain"],
    ["Dayé", "Dayé"],
    ["٣Day", "٣Day"],
    ["𝐀Day", "𝐀Day"],
    ["Day𝐀", "Day𝐀"],
    ["Day", "Día"],
    ["(Day)", "(Día)"],
    ["rain and storm", "lluvia and tormenta"],
    ["rain, rain.", "lluvia, lluvia."],
    ["", ""],
    ["an-id-with-hyphens", "an-id-with-hyphens"],
  ])("%j gives %j", (english, spanish) => {
    expect(spanishDynamicText(english)).toBe(spanish);
  });

  it("gives the registry's twin for a whole text before the dictionary's", () => {
    expect(spanishDynamicText("Inspect loose stone")).toBe("Examinar piedra suelta");
  });

  it("lets the longest phrase win, falling back to a shorter one only when the longer meets a word", () => {
    const matcher = new PhraseMatcher([
      ["Health Potion", "Poción"],
      ["Brew a Health Potion", "Prepara una poción"],
      ["Brew a Health Potion with three herbs.", "Prepara una poción con tres hierbas."],
      ["rain", "lluvia"],
      ["rain and storm", "lluvia y tormenta"],
    ]);
    expect(matcher.replace("Brew a Health Potion with three herbs.")).toBe("Prepara una poción con tres hierbas.");
    // The walk records "Brew a Health Potion" as ending at 20, goes on towards "with", fails at
    // the "n" of "now" and falls back to the recorded end. Scanning resumes there, so the later
    // "Health Potion" is found by itself.
    expect(matcher.replace("Brew a Health Potion now; a Health Potion")).toBe("Prepara una poción now; a Poción");
    // "rain and storm" is reached but followed by "y", so it is not recorded, and the shorter
    // "rain" found earlier on the same walk stands.
    expect(matcher.replace("rain and stormy")).toBe("lluvia and stormy");
    expect(matcher.replace("rain and storm")).toBe("lluvia y tormenta");
  });

  it("reads boundaries on the text as given and never rescans Spanish put in place", () => {
    // The pairs are chained on purpose: "rain" gives "storm", which is itself a phrase, so a
    // second reading of the output would wrongly end in "tormenta".
    const matcher = new PhraseMatcher([
      ["a", "b"],
      ["rain", "storm"],
      ["storm", "tormenta"],
      ["x", ""],
    ]);
    expect(matcher.replace("a a")).toBe("b b");
    expect(matcher.replace("rain")).toBe("storm");
    expect(matcher.replace("storm")).toBe("tormenta");
    // a phrase without Spanish is never put in, so it cannot erase the word
    expect(matcher.replace("x marks")).toBe("x marks");
  });

  it("holds only phrases that have Spanish", () => {
    for (const [english, spanish] of spanishPhrases) {
      expect(english).not.toBe("");
      expect(spanish).not.toBe("");
    }
    // Does not settle whether this phrase is in the dictionary, only that both sides agree: it is
    // held exactly when translating it changes it.
    expect(spanishPhrases.has("Bronze lever")).toBe(spanishDynamicText("Bronze lever") !== "Bronze lever");
  });
});

describe("completion of the dictionary", () => {
  // Pairing goes by id and then by position, along the English lists. "Step two." meets an empty
  // text and is skipped without shifting "Step three."; "Sobrante." has no English step and is
  // dropped. The second quest has English choices but no Spanish ones, so neither is added, and
  // "orphan" matches no quest.
  it("pairs names, present steps, clues and choices offered on both sides, skipping empty places", () => {
    const dictionary = new Map<string, string>();
    completeDictionary(dictionary, {
      quests: [
        {
          id: "first",
          name: "The First",
          steps: [{ text: "Step one." }, { text: "Step two." }, { text: "Step three." }],
          choices: { restore: "Keep it", release: "Let it go" },
        },
        {
          id: "second",
          name: "The Second",
          steps: [{ text: "Only step." }],
          choices: { restore: "Second keep", release: "Second free" },
        },
        { id: "untranslated", name: "Nobody", steps: [{ text: "Lonely step." }] },
      ],
      spanishQuests: new Map([
        ["first", { name: "La primera", steps: ["Paso uno.", "", "Paso tres."], choices: ["Guardarlo", "Soltarlo"] }],
        ["second", { name: "", steps: ["Único paso.", "Sobrante."] }],
        ["orphan", { name: "Huérfana", steps: [] }],
      ]),
      riddles: new Map([
        ["knots", { clue: "Tie, cross, hold." }],
        ["bells", { clue: "Ring twice." }],
      ]),
      spanishRiddleClues: new Map([["knots", "Ata, cruza, sujeta."]]),
      migrations: [{ id: "march", name: "The March", clues: ["Tracks.", "Fur.", "Song."] }],
      spanishMigrations: new Map([["march", { name: "La marcha", clues: ["Huellas.", "", "Canto."] }]]),
    });
    // The whole content is compared, so an entry added by mistake fails as surely as a missing
    // one.
    expect(Object.fromEntries(dictionary)).toEqual({
      "The First": "La primera",
      "Step one.": "Paso uno.",
      "Step three.": "Paso tres.",
      "Keep it": "Guardarlo",
      "Let it go": "Soltarlo",
      "Only step.": "Único paso.",
      "Tie, cross, hold.": "Ata, cruza, sujeta.",
      "The March": "La marcha",
      "Tracks.": "Huellas.",
      "Song.": "Canto.",
    });
  });

  it("has paired the vault chapters, whose Spanish the vault catalogue registered", async () => {
    // The dictionary was completed when phrases.ts loaded, so this import comes too late to feed
    // the completion. It supplies the names to look up.
    const { vaultCatalog } = await import("../content/vaults");
    for (const vault of vaultCatalog) {
      expect(spanishPhrases.get(vault.name)).toBeTruthy();
      for (const chapter of vault.chapters) expect(spanishPhrases.get(chapter)).toBeTruthy();
    }
  });
});
