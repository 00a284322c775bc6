// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  fixtureFront,
  fixtureGuild,
  fixturePlayer,
  fixturePost,
  fixtureSnapshot,
} from "../../../test/snapshot-fixture";
import { migrationCatalog } from "../../content/migrations";
import { setLocale } from "../../i18n/ui-text";
import type { PostView } from "../../records/posts";
import type { GuildMemberView, GuildSummary, WorldSnapshot } from "../../records/snapshot";
import { renderGuildAndHomesPage } from "../guild/guild-page";
import { renderOutpostsPage, renderRegionalFrontsPage, renderTrailsPage } from "./frontier-pages";

/**
 * Taken from the real catalogue because trailCard skips ids the table does not know, and a skipped
 * card would leave nothing to check.
 */
const migration = migrationCatalog[0];
const atMarket = { listings: [], mine: [], claim: { gold: 0, items: {} }, atMarket: true };

/**
 * Fills in the fields the cases do not vary. Members are online unless told otherwise, so a single
 * offline officer is enough to show both states.
 */
function member(id: string, name: string, rank: GuildMemberView["rank"], online = true): GuildMemberView {
  return { id, name, rank, joinedAt: 0, contribution: 2, online };
}

// A guild with something in its log, talk and invitations, so every line of the page shows.
function guild(members: GuildMemberView[], over: Partial<GuildSummary> = {}): GuildSummary {
  // The overrides are spread last and replace whole fields, which lets one case pass a blank
  // message list to drop the talk given here.
  return fixtureGuild(members, {
    log: [{ at: 1, text: "Ana founded the guild." }],
    messages: [{ by: "Ana", text: "to the ford", at: 1 }],
    invites: [{ id: "p8", name: "Bo", expiresAt: 2000 } as GuildSummary["invites"][number]],
    ...over,
  });
}

/**
 * The overrides come after the id and phase, so they win over both.
 */
function camp(id: string, phase: PostView["phase"], over: Partial<PostView> = {}): PostView {
  return fixturePost({ id, phase, ...over });
}

// Far from the refuge, under level, just out of a fight: every reach condition shows.
const traveller = fixturePlayer({ x: 1300, z: 3173, level: 10, gold: 900, inventory: { herb: 4 }, lastCombat: 998 });

/**
 * Each entry opens a different branch: a warning with and without a column, an occupied camp with
 * a defeat counted, and a peaceful one with its service buttons. The second front knows one post,
 * so the others print as undiscovered, and its column departs in 200 seconds, "3:20". Of the two
 * tracks only number 0 is in the clues, so one shows its clue and the other its distance.
 */
const frontierShot = fixtureSnapshot(traveller, [], 1000, {
  camps: [
    camp("thorn-rest", "warning"),
    camp("ledger-bend", "warning", { approach: "thornroad" }),
    camp("cloudwatch", "occupied", { owner: "stoneclan", defeated: 1 }),
    camp("ember-quarry", "peace"),
  ],
  warfronts: [
    fixtureFront(),
    fixtureFront({
      id: "feather-road",
      reserve: 20,
      army: { phase: "assembling", departAt: 1200, sighting: { x: 1, z: 2, living: 4 } },
      posts: [{ id: "cloudwatch", owner: "stoneclan", phase: "raid", connected: false, fortification: 0 }],
      contributions: 2,
      claimed: true,
    }),
  ],
  migrations: [
    {
      id: migration.id,
      tracks: [0, 1].map((i) => ({
        id: `${migration.id}:${i}`,
        name: `${migration.name} · First tracks`,
        level: migration.level,
        kind: "track" as const,
        x: 1300 + i * 40,
        z: 3175,
      })),
      nearby: true,
      phase: "traveling",
      living: 3,
      clues: [0],
      sighting: { x: 10.4, z: -3.6, at: 880, cycle: 1 },
    },
  ],
} as Partial<WorldSnapshot>);

/**
 * Only the access setting varies. The owner "p1" matches the id of the player used below, so the
 * visitor stands in their own home.
 */
const housing = (access: string) => ({
  inside: {
    owner: "p1",
    name: "Me",
    decor: ["lantern"],
    charter: null,
    visitors: [
      { id: "p1", name: "Me" },
      { id: "p3", name: "Ana" },
    ],
  },
  own: { access, allowed: [{ id: "p9", name: "Zed" }], decor: [] },
  directory: [{ owner: "p4", name: "Ora", access: "public", decorations: 3 }],
});

const players = [
  { id: "p1", name: "Me" },
  { id: "p9", name: "Zed" },
] as WorldSnapshot["players"];
const invitations = [{ id: "g2", name: "Dawn", by: "Ana", expiresAt: 1010 }];
/**
 * At time 1000 the last fight is 1100 seconds past, so unlike the traveller above this player is
 * well out of combat.
 */
const self = fixturePlayer({ id: "p1", lastCombat: -100, gold: 900, level: 20, inventory: { herb: 4 } });
/**
 * The four snapshots exist to bring out different forms and lines of the guild page; a text that
 * none of them renders is not covered by the comparison below.
 */
const guildShots = [
  // A leader without a project, at home with invited guests.
  fixtureSnapshot(self, [], 1000, {
    players,
    market: atMarket,
    guild: {
      guild: guild([
        member("p1", "Me", "leader"),
        member("o2", "Ana", "officer", false),
        member("m3", "Zed", "member"),
      ]),
      invitations,
    },
    housing: housing("invited"),
  } as Partial<WorldSnapshot>),
  // A plain member helping a supply project, away from any city, with no home yet.
  fixtureSnapshot(self, [], 1000, {
    players,
    guild: {
      guild: guild([member("p1", "Me", "member"), member("o2", "Ana", "leader")], {
        project: { id: "road-provisions", sequence: 1, progress: 5, goal: 60 },
        messages: [],
      }),
      invitations: [],
    },
  } as Partial<WorldSnapshot>),
  // No guild yet, in a city.
  fixtureSnapshot(self, [], 1000, { market: atMarket } as Partial<WorldSnapshot>),
  // A lone leader after a finished project: the disband form and the next project's choice.
  fixtureSnapshot(self, [], 1000, {
    guild: {
      guild: guild([member("p1", "Me", "leader")], {
        project: { id: "shared-stories", sequence: 1, progress: 3, goal: 3, completedAt: 900 },
      }),
      invitations: [],
    },
  } as Partial<WorldSnapshot>),
];

/**
 * The order of the pages is fixed, because the second test pairs English and Spanish texts by
 * their position in this one string.
 */
function pages(): string {
  return (
    renderOutpostsPage(frontierShot) +
    renderTrailsPage(frontierShot) +
    renderRegionalFrontsPage(frontierShot) +
    guildShots.map(renderGuildAndHomesPage).join("")
  );
}

/** Every text node in document order, then every aria-label and placeholder. */
function shownTexts(markup: string): string[] {
  const root = document.createElement("div");
  // Parsed in a detached element, so the entities are decoded and the test sees the text as a
  // reader would.
  root.innerHTML = markup;
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    // Blank nodes are dropped, among them whitespace between elements.
    if (text) texts.push(text);
  }
  // Attributes are not text nodes and need a pass of their own. An element with both contributes
  // its aria-label only.
  for (const element of root.querySelectorAll("[aria-label], [placeholder]"))
    texts.push(element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? "");
  return texts;
}

/**
 * The locale is shared module state. The finally block puts English back even when a page throws,
 * so a failure cannot leave later code rendering in Spanish.
 */
function render(locale: "en" | "es"): string {
  setLocale(locale);
  try {
    return pages();
  } finally {
    setLocale("en");
  }
}

// What players and the realm write, shown as it is in both languages.
const sameInBothLanguages = new Set(["Rain Keepers", "Me", "Ana", "Zed", "Bo", "Ora", "Ana:", "to the ford"]);
/**
 * Matches texts made only of digits, spaces and signs, such as "3:20", which are rightly the same
 * in both languages. A single letter makes the match fail.
 */
const figures = /^[\d\s:.,·/%×+-]*$/;

describe("the frontier and guild pages on a Spanish page", () => {
  // Both renders happen while the suite is being collected, and the two tests only read the
  // resulting strings.
  const english = render("en");
  const spanish = render("es");

  it("read in Spanish, places and sides by their Spanish names", () => {
    const root = document.createElement("div");
    root.innerHTML = spanish;
    const text = root.textContent ?? "";
    // The long reach line traces the traveller through outpostCard: 1853 metres away, level 10
    // against 22, and 2 seconds since combat where 7 are needed, so all three parts appear
    // together.
    const phrases = [
      "NIVEL 22 · PUESTO PÚBLICO",
      "Refugio de Caravanas del Camino de Espinas",
      "Se acerca un asalto",
      "El asalto llega en",
      "A 1853 m · llega a la señal para usar los servicios · Requiere nivel 22 · Sal del combate primero",
      "Custodios del Camino · Fortificaciones 1/3",
      "Ratificar el pacto",
      "Reafirmar el pacto",
      "Puesto sin descubrir · Sigue el camino más allá de tu última señal.",
      "Contribuiste en 1/4 puestos · Se requieren dos puestos distintos.",
      "Reservas enemigas: 50 % · Próximo posible contraataque en",
      "El Pacto del Camino de Espinas",
      "Ana fundó el gremio.",
      "GRUPO VIAJERO · NV",
      "Cerca · en marcha · 3 viajeros a la vista",
      "LA GENTE QUE DA VIDA A UN LUGAR",
      "Gremio y hogares",
      "CARTA DE NIVEL 4 · 90 DE RENOMBRE",
      "3/12 miembros · tu rango: líder",
      "Proyecto compartido",
      "No hay un proyecto activo. Un oficial puede elegir la próxima meta compartida.",
      "Iniciar proyecto compartido",
      "Nv 4 · Carta del Alba",
      "Aportar Hierba silvestre",
      "público · 3 decoraciones",
    ];
    // Comparing the list of missing phrases with a blank one makes a failure name exactly the
    // phrases that were not found.
    expect(phrases.filter((phrase) => !text.includes(phrase))).toEqual([]);
    // A placeholder is not part of textContent, so it is looked up on its own.
    expect(root.querySelector("#guild-name")?.getAttribute("placeholder")).toBe("Custodios de la Lluvia");
  });

  it("leave no fixed English text behind", () => {
    const en = shownTexts(english);
    const es = shownTexts(spanish);
    // Must hold before the pairing below means anything: one text more or less in either language
    // would shift every later pair.
    expect(es).toHaveLength(en.length);
    // A text counts as untranslated when it is identical at the same position in both renders and
    // is neither a bare figure nor one of the listed names and player-written words.
    const untranslated = en.filter(
      (text, i) => text === es[i] && !figures.test(text) && !sameInBothLanguages.has(text),
    );
    expect(untranslated).toEqual([]);
  });
});
