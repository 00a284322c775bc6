/**
 * The three vault expeditions: instanced ruin corridors of four chambers,
 * their mechanisms and where each stands, the labels on them and every line
 * a vault run says. Every text here is written through the bilingual registry
 * as the table loads, so the records carry English and the twin waits there.
 */
import { registerBilingual, registerBilingualTable } from "../i18n/bilingual";

export { vaultGateLines, vaultLayer, vaultStart } from "../world/vault-frame";

/**
 * vaultLayout branches on this value alone, testing solo and party and sending whatever is left to
 * the guild layout. A fourth mode added here would therefore compile and receive the guild
 * mechanisms until it has its own branch there.
 */
export type VaultMode = "solo" | "party" | "guild";

/**
 * Catalogue records are shared: vaultCatalog and vaultById hand out the same objects. Besides the
 * readonly types, the record, its entry and its chapters are each frozen at run time, so one
 * reader can't change a vault for the others.
 */
export interface Vault {
  /**
   * Must be unique, because it becomes the key of vaultIndex. It is plain text that is never
   * registered for translation.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Chooses the mechanisms as well as the group type. Two vaults with the same mode would get
   * identical positions, stages and mechanism ids, so the chapters of a new vault have to fit the
   * layout its mode already has.
   */
  readonly mode: VaultMode;
  /** Players a run needs present before its mechanisms work. */
  readonly min: number;
  /** Most members a run takes. */
  readonly max: number;
  /**
   * In a row of vaultRows, min, max, level, xp and gold are five plain numbers side by side, so
   * swapping two of them still compiles. The cistern's 1, 1, 8, 2400, 140 reads as min 1, max 1,
   * level 8, xp 2400 and gold 140.
   */
  readonly level: number;
  readonly xp: number;
  readonly gold: number;
  /**
   * An identifier such as "cistern-keystone", copied from the row unchanged. Unlike name and
   * summary it does not pass through registerBilingual, so it is not text to show a player.
   */
  readonly reward: string;
  readonly color: number;
  /** Surface point (layer 0) where the vault is entered. */
  readonly entry: Readonly<{ x: number; z: number }>;
  /**
   * The group vaults spell out their player range inside this prose, for example "2–4 players"
   * beside min 2 and max 4. Nothing derives one from the other, so changing the numbers also means
   * editing the English and the Spanish text.
   */
  readonly summary: string;
  /** Chapter i is the instruction of stage i. */
  readonly chapters: readonly [string, string, string, string];
}

/**
 * A kind does not settle what a mechanism is for. A brazier wakes the guardian in the solo vault
 * at stage 3, but is one of four to be kindled together in the guild vault at stage 2. Levers
 * likewise serve as gate lever, waterway lever and twin lever. Code that needs the exact role has
 * to look at the id or the stage too.
 */
export type VaultMechanismKind = "exit" | "valve" | "plate" | "lever" | "stone" | "winch" | "brazier" | "beacon";

/**
 * One object standing in a vault. Its fields are writable, in contrast to Vault, because these
 * records are built anew for each layout and are not shared between calls.
 */
export interface VaultMechanism {
  /**
   * Unique within one layout only. "exit", "winch", "stone-east" and "reward" occur in all three,
   * so a key that spans vaults must combine this with the vault.
   */
  id: string;
  kind: VaultMechanismKind;
  /**
   * Negative is west and positive is east, as stone-west at -11 and stone-east at 11 show. The
   * layouts stay within -11 to 11, with 0 on the centre line.
   */
  x: number;
  /**
   * Depth into the ruin, rising with the stage. Across the three layouts, stage 0 lies at 7 to 14,
   * stage 1 at 26 to 31, stage 2 at 42 to 49 and stage 3 at 61 to 70, with the exits outside these
   * at 3 and 75. All vaults reuse these figures, so they are not surface coordinates like those of
   * Vault.entry.
   */
  z: number;
  /** Stage in which it can be used; -1 for exits, which stand at every stage. */
  stage: number;
  name: string;
  /**
   * What using the mechanism does, as opposed to what it is called. For exits both fields hold the
   * same text, since makeMechanism falls back to the name.
   */
  action: string;
  /** Seen only once found or from close by. */
  hidden: boolean;
}

/**
 * Types the English and the Spanish side of a row alike, so a row with three or five instructions
 * in either language does not compile. That is what lets the catalogue pair en[i] with es[i]
 * without a length check. Mapping a tuple yields an ordinary array type, which is why the result
 * is cast back to four entries there.
 */
type Chapters = [string, string, string, string];

// biome-ignore format: one vault per row, English then Spanish for each text
const vaultRows: [string, [string, string], VaultMode, number, number, number, number, number, string, number, number, number, [string, string], [Chapters, Chapters]][] = [
  ["cistern-of-roots", ["The Cistern Beneath the Roots", "La cisterna bajo las raíces"],
    "solo", 1, 1, 8, 2400, 140, "cistern-keystone", 0x62bfad, 43, 80,
    ["Solo · Four flooded chambers hold guarded rooms and, at the far end, a final guardian of the roots. Drain the water, find the hidden key and follow the carved waterway to raise the bridge.",
     "Solo · Cuatro cámaras inundadas guardan salas vigiladas y, al fondo, un último guardián de las raíces. Vacía el agua, encuentra la llave oculta y sigue el canal tallado para alzar el puente."],
    [["Turn both bronze valves to drain the first chamber.",
      "Search the roots of the eastern alcove for the hidden key, then bring it to the ancient winch.",
      "Follow the carved waterway from spring to river to sea, pulling the three levers in that order to unfold the bridge.",
      "Cross the bridge and light the guardian brazier. Defeat the Rootbound Warden to claim the keystone."],
     ["Gira las dos válvulas de bronce para vaciar la primera cámara.",
      "Busca entre las raíces del nicho del este la llave oculta y llévala al torno antiguo.",
      "Sigue el canal tallado del manantial al río y al mar, tirando de las tres palancas en ese orden para desplegar el puente.",
      "Cruza el puente y enciende el brasero del guardián. Derrota al Guardián de las Raíces para obtener la clave de bóveda."]]],
  ["confluence-vault", ["The Vault of Two Currents", "La bóveda de las dos corrientes"],
    "party", 2, 4, 10, 3400, 200, "confluence-seal", 0x79b9e2, 48, 80,
    ["Party · 2–4 players · Ambushes wait behind every door, and the last chamber holds a boss the whole party faces together. Split up on plates and twin levers and move as one to open the way.",
     "Grupo · 2–4 jugadores · Tras cada puerta aguarda una emboscada, y la última cámara guarda un jefe al que todo el grupo se enfrenta unido. Repártanse entre placas y palancas gemelas y actúen a la vez para abrir el paso."],
    [["One player stands on the west plate while another pulls the east lever. The door stays open once it rises.",
      "Search the eastern alcove for a loose stone, then use its key at the west winch.",
      "Split up at the twin levers: two different players pull them within six seconds and stay beside their lever.",
      "Stand on both final plates together for two seconds to awaken the Keeper of the Two Currents. Defeat it to unlock each participant’s seal."],
     ["Un jugador se coloca en la placa del oeste mientras otro tira de la palanca del este. La puerta queda abierta una vez alzada.",
      "Busca una piedra suelta en el nicho del este y usa su llave en el torno del oeste.",
      "Sepárense en las palancas gemelas: dos jugadores distintos tiran de ellas en menos de seis segundos y se quedan junto a su palanca.",
      "Ocupen juntos las dos placas finales durante dos segundos para despertar al Guardián de las Dos Corrientes. Derrótenlo para desbloquear el sello de cada participante."]]],
  ["temple-of-many-hands", ["The Temple of Many Hands", "El templo de las muchas manos"],
    "guild", 4, 8, 14, 5200, 300, "many-hands-emblem", 0xe9b85f, 53, 80,
    ["Guild · 4–8 players · Guardian patrols walk every chamber on the way to a boss that takes the whole guild to bring down. Hold the plates, kindle four braziers together and stand on the final stones as one.",
     "Gremio · 4–8 jugadores · Patrullas de guardianes recorren cada cámara camino de un jefe que solo todo el gremio puede derribar. Ocupen las placas, enciendan juntos cuatro braseros y permanezcan unidos sobre las piedras finales."],
    [["Three guildmates hold separate plates while a fourth pulls the central lever.",
      "Find the loose stones in both side alcoves, then turn the central winch.",
      "One guildmate per brazier: four different players kindle them within eight seconds and remain nearby.",
      "Hold all four final plates for three seconds to awaken the Many-Handed Colossus. Defeat it together, then collect your emblems."],
     ["Tres compañeros de gremio ocupan placas distintas mientras un cuarto tira de la palanca central.",
      "Encuentra las piedras sueltas de los dos nichos laterales y luego gira el torno central.",
      "Un compañero por brasero: cuatro jugadores distintos los encienden en menos de ocho segundos y se quedan cerca.",
      "Ocupen las cuatro placas finales durante tres segundos para despertar al Coloso de Muchas Manos. Derrótenlo juntos y recojan sus emblemas."]]],
];

/** The three vaults, in their meaningful order (the expedition catalogue follows it). */
export const vaultCatalog: readonly Vault[] = Object.freeze(
  vaultRows.map(
    ([id, [name, nameEs], mode, min, max, level, xp, gold, reward, color, ex, ez, [summary, summaryEs], [en, es]]) =>
      Object.freeze({
        id,
        name: registerBilingual(name, nameEs),
        mode,
        min,
        max,
        level,
        xp,
        gold,
        reward,
        color,
        entry: Object.freeze({ x: ex, z: ez }),
        summary: registerBilingual(summary, summaryEs),
        chapters: Object.freeze(en.map((text, i) => registerBilingual(text, es[i]))) as Vault["chapters"],
      }),
  ),
);

/**
 * Built once from the finished catalogue and holding the same frozen objects, so a looked-up vault
 * is identical to its catalogue entry. If two rows shared an id, the later one would win here
 * while the catalogue still listed both.
 */
const vaultIndex = new Map<string, Vault>(vaultCatalog.map((v) => [v.id, v]));

/** The vault with this id, or undefined for any other text. */
export function vaultById(id: string): Vault | undefined {
  // A Map has no inherited keys, so texts such as "toString" or "__proto__" give undefined just
  // like a misspelt id. Callers have to handle that result before reading the vault.
  return vaultIndex.get(id);
}

/**
 * Most mechanisms take a pair of keys, one for the name and one for the action: valve with turn,
 * plate with stand, stone with search, winch with wind. The spring, river, sea and twin levers
 * have names of their own but share pull. A key added here also needs a row in labelRows:
 * mechanismLabels is built with a cast, so the compiler does not report a missing row and the
 * label would read as undefined.
 */
export type MechanismLabelKey =
  | "valve"
  | "turn"
  | "lever"
  | "pull"
  | "plate"
  | "stand"
  | "stone"
  | "search"
  | "winch"
  | "wind"
  | "spring"
  | "river"
  | "sea"
  | "twin"
  | "brazier"
  | "kindle"
  | "beacon"
  | "claim"
  | "exit";

// biome-ignore format: key, English, Spanish
const labelRows: [MechanismLabelKey, string, string][] = [
  ["valve", "Bronze valve", "Válvula de bronce"],
  ["turn", "Turn valve", "Girar válvula"],
  ["lever", "Gate lever", "Palanca de la puerta"],
  ["pull", "Pull lever", "Tirar de la palanca"],
  ["plate", "Pressure plate", "Placa de presión"],
  ["stand", "Stand on plate", "Ocupar la placa"],
  ["stone", "Loose rootstone", "Piedra suelta entre raíces"],
  ["search", "Inspect loose stone", "Examinar piedra suelta"],
  ["winch", "Ancient winch", "Torno antiguo"],
  ["wind", "Turn the winch", "Girar el torno"],
  ["spring", "Spring lever", "Palanca del manantial"],
  ["river", "River lever", "Palanca del río"],
  ["sea", "Sea lever", "Palanca del mar"],
  ["twin", "Twin lever", "Palanca gemela"],
  ["brazier", "Oath brazier", "Brasero del juramento"],
  ["kindle", "Kindle brazier", "Encender brasero"],
  ["beacon", "Heart of the ruin", "Corazón de la ruina"],
  ["claim", "Collect your reward", "Recoger tu recompensa"],
  ["exit", "Return to the entrance", "Volver a la entrada"],
];

/** Names and action labels of the vault mechanisms, by key. */
export const mechanismLabels: Readonly<Record<MechanismLabelKey, string>> = Object.freeze(
  Object.fromEntries(labelRows.map(([key, en, es]) => [key, registerBilingual(en, es)])) as Record<
    MechanismLabelKey,
    string
  >,
);

/**
 * Each key needs exactly one row in messageRows. The cast on vaultMessages hides a missing row
 * from the compiler, and with a repeated key the later row would replace the earlier. Some lines
 * also depend on a particular layout: sealFound speaks of "the other alcove", which fits only the
 * guild vault with its two stones, and reset names the spring, river and sea levers of the solo
 * vault. Changing those mechanisms means changing these texts.
 */
export type VaultMessageKey =
  | "guards"
  | "ambush"
  | "awaken"
  | "bossLocked"
  | "cleared"
  | "fight"
  | "bossFight"
  | "fightName"
  | "keyFound"
  | "sealFound"
  | "water"
  | "course"
  | "unavailable"
  | "accept"
  | "entrance"
  | "combat"
  | "dead"
  | "party"
  | "guild"
  | "full"
  | "wrong"
  | "close"
  | "wall"
  | "hidden"
  | "used"
  | "wait"
  | "plates"
  | "keys"
  | "reset"
  | "pulse"
  | "expired"
  | "checkpoint"
  | "final"
  | "ready"
  | "contribute"
  | "saved"
  | "join"
  | "capacity"
  | "done"
  | "enter"
  | "explore"
  | "portal"
  | "checkpointName";

// biome-ignore format: key, English, Spanish
const messageRows: [VaultMessageKey, string, string][] = [
  ["guards", "Defeat the chamber guardians before operating its mechanisms.",
    "Derrota a los guardianes de la cámara antes de usar sus mecanismos."],
  ["ambush", "The hidden key releases an ambush! Clear the guardians before turning the winch.",
    "¡La llave oculta desata una emboscada! Acaba con los guardianes antes de girar el torno."],
  ["awaken", "The guardian awakens! Leave the marked attack areas and defeat it to unlock the reward.",
    "¡El guardián despierta! Sal de las zonas de ataque marcadas y derrótalo para desbloquear la recompensa."],
  ["bossLocked", "Awaken and defeat the guardian before collecting the reward.",
    "Despierta y derrota al guardián antes de recoger la recompensa."],
  ["cleared", "The chamber is clear. Continue with its mechanisms.",
    "La cámara está despejada. Continúa con sus mecanismos."],
  ["fight", "Defeat the remaining guardians. Dodge the marked attacks.",
    "Derrota a los guardianes que quedan. Esquiva los ataques marcados."],
  ["bossFight", "Defeat the awakened guardian. Move out of its marked attacks, then strike during its recovery.",
    "Derrota al guardián despierto. Sal de sus ataques marcados y golpea mientras se recupera."],
  ["fightName", "Chamber guardians", "Guardianes de la cámara"],
  ["keyFound", "A jade key slips free of the roots. The winch can use it.",
    "Una llave de jade se suelta de las raíces. El torno puede usarla."],
  ["sealFound", "One hidden seal is released. Search the other alcove, then turn the central winch.",
    "Se libera un sello oculto. Busca en el otro nicho y luego gira el torno central."],
  ["water", "Water rushes into the channel. Turn the other valve to finish draining the chamber.",
    "El agua corre por el canal. Gira la otra válvula para terminar de vaciar la cámara."],
  ["course", "A section of the waterway lights up. Follow its course to the next lever.",
    "Se ilumina un tramo del canal. Sigue su curso hasta la siguiente palanca."],
  ["unavailable", "This ruin is not available.", "Esta ruina no está disponible."],
  ["accept", "Begin this expedition in your journal first.", "Primero comienza esta expedición en tu diario."],
  ["entrance", "Meet at the marked ruin entrance on the surface.",
    "Reúnete en la entrada marcada de la ruina, en la superficie."],
  ["combat", "Finish combat before entering or using a mechanism.",
    "Termina el combate antes de entrar o de usar un mecanismo."],
  ["dead", "Return to the shrine before continuing.", "Vuelve al santuario antes de continuar."],
  ["party", "Form a party first. Every player must begin this expedition and enter at the same entrance.",
    "Primero forma un grupo. Cada jugador debe comenzar esta expedición y entrar por la misma entrada."],
  ["guild", "Join a guild first. Guildmates enter here even when they are in separate parties.",
    "Primero únete a un gremio. Los compañeros de gremio entran aquí aunque estén en grupos distintos."],
  ["full", "This expedition group is full.", "Este grupo de expedición está completo."],
  ["wrong", "You are not a member of this expedition.", "No formas parte de esta expedición."],
  ["close", "Walk closer to use this mechanism.", "Acércate más para usar este mecanismo."],
  ["wall", "A wall or closed gate blocks your reach.", "Una pared o una puerta cerrada te impide llegar."],
  ["hidden", "Explore the side alcoves to find the hidden mechanism.",
    "Explora los nichos laterales para encontrar el mecanismo oculto."],
  ["used", "This mechanism is already secured.", "Este mecanismo ya está asegurado."],
  ["wait", "Wait for the rest of your group to enter.", "Espera a que entre el resto de tu grupo."],
  ["plates", "Keep a different player on each marked plate while another pulls the lever.",
    "Mantén a un jugador distinto en cada placa marcada mientras otro tira de la palanca."],
  ["keys", "Search the loose stones before turning the winch.",
    "Examina las piedras sueltas antes de girar el torno."],
  ["reset", "The waterway resets. Follow its carved course: spring, river, sea. Earlier doors stay open.",
    "El canal se reinicia. Sigue su curso tallado: manantial, río, mar. Las puertas anteriores siguen abiertas."],
  ["pulse", "The mechanism is charged. Stay nearby while your teammates activate theirs.",
    "El mecanismo está cargado. Quédate cerca mientras tus compañeros activan los suyos."],
  ["expired", "The synchronized mechanisms faded. Try together again; earlier doors remain open.",
    "Los mecanismos sincronizados se apagaron. Vuelvan a intentarlo juntos; las puertas anteriores siguen abiertas."],
  ["checkpoint", "A shared checkpoint is secured. The next door opens for everyone.",
    "Se asegura un punto de control compartido. La siguiente puerta se abre para todos."],
  ["final", "Hold the final plates together to awaken the heart of the ruin.",
    "Ocupen juntos las placas finales para despertar el corazón de la ruina."],
  ["ready", "The guardian falls! Each contributing player can collect their own reward.",
    "¡El guardián cae! Cada jugador que contribuyó puede recoger su propia recompensa."],
  ["contribute", "Help with combat, healing, a mechanism or a pressure plate before collecting a reward.",
    "Ayuda en el combate, con curación, con un mecanismo o en una placa de presión antes de recoger una recompensa."],
  ["saved", "Your group checkpoint is saved. Return through the same entrance to continue.",
    "El punto de control de tu grupo está guardado. Vuelve por la misma entrada para continuar."],
  ["join", "You entered the shared ruin. Use Interact near objects; stand on plates to hold them down.",
    "Entraste en la ruina compartida. Usa Interactuar cerca de los objetos; ponte sobre las placas para mantenerlas presionadas."],
  ["capacity", "All ruin chambers are occupied. Try again later.",
    "Todas las cámaras de la ruina están ocupadas. Inténtalo más tarde."],
  ["done", "You have already collected this expedition reward.",
    "Ya recogiste la recompensa de esta expedición."],
  ["enter", "Enter the ruin", "Entrar en la ruina"],
  ["explore", "Explore this chamber", "Explorar esta cámara"],
  ["portal", "Ruin entrance", "Entrada de la ruina"],
  ["checkpointName", "Chamber checkpoint", "Punto de control de la cámara"],
];

/** Every line a vault run or the vault rules show, by key. */
export const vaultMessages: Readonly<Record<VaultMessageKey, string>> = Object.freeze(
  Object.fromEntries(messageRows.map(([key, en, es]) => [key, registerBilingual(en, es)])) as Record<
    VaultMessageKey,
    string
  >,
);

/**
 * Spanish names of the creatures that live only in vaults and the lantern
 * passage. The creature table stays English; its names are looked up here.
 */
export const questCreatureNames: Readonly<Record<string, string>> = Object.freeze({
  "Cistern Rootling": "Brote de la Cisterna",
  "The Rootbound Warden": "Guardián de las Raíces",
  "Current Sentinel": "Centinela de la Corriente",
  "Keeper of the Two Currents": "Guardián de las Dos Corrientes",
  "Oathstone Guard": "Guardia del Juramento",
  "The Many-Handed Colossus": "Coloso de Muchas Manos",
  "Waylight Prowler": "Acechador de la Luz",
});
// Passes the whole English-to-Spanish table at once, as a side effect of loading the module. The
// keys are complete creature names, leading "The" included, so renaming a creature means changing
// its key here as well.
registerBilingualTable(questCreatureNames);

/**
 * Builds one record from positional arguments. An exit passes only a name, so that label becomes
 * its action too, and it is not hidden. To mark a mechanism hidden, the action has to be given as
 * well, because hidden comes after it; the loose stones are the ones that do this.
 */
export function makeMechanism(
  id: string,
  kind: VaultMechanismKind,
  x: number,
  z: number,
  stage: number,
  name: string,
  action = name,
  hidden = false,
): VaultMechanism {
  // Values are stored as they come, with no check. A repeated id or a stage outside -1 to 3 would
  // pass through, so the layouts themselves have to keep ids distinct and stages in range.
  return { id, kind, x, z, stage, name, action, hidden };
}

/**
 * Needs no plates or simultaneous levers, since one player has to manage every step. The two
 * valves stand on opposite sides, the hidden stone comes before the winch that needs its key, and
 * the levers are listed as spring, river, sea, the order the third chapter asks for. The brazier
 * at z 65 stands in front of the reward at z 70, so the player reaches the fight first.
 */
function soloLayout(): VaultMechanism[] {
  // These labels were registered when the module loaded, so reading them here costs no new
  // registration, unlike the two texts below.
  const L = mechanismLabels;
  // Only the solo cistern has a guardian brazier; its labels are registered when it is first laid out.
  const awakenName = registerBilingual("Guardian brazier", "Brasero del guardián");
  // Both registrations run on every call of this function, not just the first, and pass the same
  // two pairs each time. Registering a known pair again must therefore stay harmless.
  const awakenAction = registerBilingual("Awaken the guardian", "Despertar al guardián");
  return [
    makeMechanism("exit", "exit", 0, 3, -1, L.exit),
    makeMechanism("valve-a", "valve", -9, 9, 0, L.valve, L.turn),
    makeMechanism("valve-b", "valve", 9, 13, 0, L.valve, L.turn),
    makeMechanism("stone-east", "stone", 11, 26, 1, L.stone, L.search, true),
    makeMechanism("winch", "winch", -9, 31, 1, L.winch, L.wind),
    makeMechanism("spring", "lever", -9, 42, 2, L.spring, L.pull),
    makeMechanism("river", "lever", 9, 45, 2, L.river, L.pull),
    makeMechanism("sea", "lever", -7, 49, 2, L.sea, L.pull),
    makeMechanism("awaken", "brazier", 0, 65, 3, awakenName, awakenAction),
    makeMechanism("reward", "beacon", 0, 70, 3, L.beacon, L.claim),
    makeMechanism("exit-far", "exit", 0, 75, -1, L.exit),
  ];
}

/**
 * Shaped for the minimum of two players, with paired mechanisms too far apart for one person. The
 * plate and the lever of stage 0 stand on opposite walls, the twin levers are 18 apart at the same
 * depth (x -9 and 9), and the final plates are 16 apart (x -8 and 8). There is no guardian brazier
 * as in the solo vault: by the fourth chapter, holding both final plates wakes the boss.
 */
function partyLayout(): VaultMechanism[] {
  // The two twin levers get the same name and action, as do all the plates, so only id and
  // position tell them apart.
  const L = mechanismLabels;
  return [
    makeMechanism("exit", "exit", 0, 3, -1, L.exit),
    makeMechanism("plate-a", "plate", -9, 9, 0, L.plate, L.stand),
    makeMechanism("entry-lever", "lever", 9, 14, 0, L.lever, L.pull),
    makeMechanism("stone-east", "stone", 11, 26, 1, L.stone, L.search, true),
    makeMechanism("winch", "winch", -9, 31, 1, L.winch, L.wind),
    makeMechanism("twin-west", "lever", -9, 45, 2, L.twin, L.pull),
    makeMechanism("twin-east", "lever", 9, 45, 2, L.twin, L.pull),
    makeMechanism("final-0", "plate", -8, 63, 3, L.plate, L.stand),
    makeMechanism("final-1", "plate", 8, 63, 3, L.plate, L.stand),
    makeMechanism("reward", "beacon", 0, 70, 3, L.beacon, L.claim),
    makeMechanism("exit-far", "exit", 0, 75, -1, L.exit),
  ];
}

/**
 * Every group step is sized for four players: three plates plus a lever in stage 0, four braziers
 * in stage 2 and four plates in stage 3. That matches the vault's min of 4, and a lower minimum
 * would admit groups too small for the steps its chapters describe. Stage 1 hides two stones, one
 * in each alcove, and the winch stands at x 0 instead of -9, as the texts about a "central winch"
 * expect.
 */
function guildLayout(): VaultMechanism[] {
  const L = mechanismLabels;
  // Braziers and final plates run west side first, nearer before farther.
  return [
    makeMechanism("exit", "exit", 0, 3, -1, L.exit),
    makeMechanism("plate-a", "plate", -9, 9, 0, L.plate, L.stand),
    makeMechanism("plate-b", "plate", 9, 9, 0, L.plate, L.stand),
    makeMechanism("plate-c", "plate", 0, 7, 0, L.plate, L.stand),
    makeMechanism("entry-lever", "lever", 0, 14, 0, L.lever, L.pull),
    makeMechanism("stone-east", "stone", 11, 26, 1, L.stone, L.search, true),
    makeMechanism("stone-west", "stone", -11, 26, 1, L.stone, L.search, true),
    makeMechanism("winch", "winch", 0, 31, 1, L.winch, L.wind),
    makeMechanism("flame-0", "brazier", -9, 42, 2, L.brazier, L.kindle),
    makeMechanism("flame-1", "brazier", -9, 49, 2, L.brazier, L.kindle),
    makeMechanism("flame-2", "brazier", 9, 42, 2, L.brazier, L.kindle),
    makeMechanism("flame-3", "brazier", 9, 49, 2, L.brazier, L.kindle),
    makeMechanism("final-0", "plate", -8, 61, 3, L.plate, L.stand),
    makeMechanism("final-1", "plate", -8, 67, 3, L.plate, L.stand),
    makeMechanism("final-2", "plate", 8, 61, 3, L.plate, L.stand),
    makeMechanism("final-3", "plate", 8, 67, 3, L.plate, L.stand),
    makeMechanism("reward", "beacon", 0, 70, 3, L.beacon, L.claim),
    makeMechanism("exit-far", "exit", 0, 75, -1, L.exit),
  ];
}

/**
 * The mechanisms of a vault, chosen by its mode, as fresh records on every
 * call (callers may extend them). Order matters: the first match wins.
 */
export function vaultLayout(vault: Pick<Vault, "mode">): VaultMechanism[] {
  // Only mode is read, so a bare object such as { mode: "party" } works as well as a full
  // catalogue record.
  if (vault.mode === "solo") return soloLayout();
  if (vault.mode === "party") return partyLayout();
  // Reached by guild, the one mode left after the two tests above.
  return guildLayout();
}
