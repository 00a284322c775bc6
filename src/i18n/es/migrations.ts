/** Spanish of the creature migrations, by id: the procession's name and its three clues in order. */

export interface SpanishMigration {
  /**
   * The quest steps in ./quests.ts write these names out as literal text, so a renamed migration
   * has to be changed there by hand as well. All six names appear in those steps, in
   * "roads-remember", "rain-address" and "glass-march". The article is capitalised here but
   * lowercase or contracted inside a sentence: "El Ascenso de la Semilla del Sueño" turns up as
   * "del Ascenso" and "al Ascenso", so search without the article.
   */
  readonly name: string;
  /**
   * Position is the only link to the English clue, and the type does not fix the length, so a
   * dropped clue still compiles. If the second "lantern-wolves" clue were removed, the den text
   * would move from index 1 + 1 to index 1 and index 2 would read undefined. Nothing fills such a
   * gap later: the list goes into spanishMigrations unchanged. The clues also build on each other,
   * from the first tracks through the crossing to the distant resting place, so swapping two would
   * tell the ending too early.
   */
  readonly clues: readonly string[];
}

// biome-ignore format: one migration per block, its clues in catalogue order
export const authoredMigrations: readonly (readonly [string, SpanishMigration])[] = [
  ["lantern-wolves", { name: "La Manada del Bosque de Linternas", clues: [
    "Huellas pequeñas pisan dentro de las grandes: la manada está trasladando a sus crías y las lleva entre los adultos.",
    "Las huellas solo cruzan el camino donde la luz de las linternas atraviesa el dosel. Caminan del amanecer al anochecer y se echan cuando las linternas se apagan.",
    "Helechos aplastados y pelo suelto marcan una guarida entre las raíces de la ceiba. La manada es mansa, pero si golpeas al lobezno, los adultos responderán.",
  ] }],
  ["alux-procession", { name: "La Procesión de la Puerta Prestada", clues: [
    "Dos surcos profundos corren entre huellas diminutas: los aluxes arrastran una puerta tallada que tomaron prestada de una ruina.",
    "Las huellas nunca descansan, ni bajo el sol ni bajo la luna; siempre hay alguien que mantiene la puerta en marcha. En el cruce, hileras de piedritas apuntan todas al oeste.",
    "Al final, la puerta se apoya contra una ceiba y se abre hacia la nada. Los aluxes no quieren hacer daño, pero su vigía recuerda cada rostro que los molesta.",
  ] }],
  ["night-thirst", { name: "La Sed sin Luna", clues: [
    "Junto a las huellas de garras yace una cabra desangrada, intacta salvo por dos pequeñas heridas. Estos cazadores solo se mueven después del anochecer.",
    "Púas clavadas en la corteza del manglar muestran por dónde se abrió paso la manada entre las raíces hacia las pozas quietas.",
    "El rastro termina en una hondonada seca bajo los manglares, donde duermen durante el día. Ven armado: esta manada se lanza sobre todo lo que tenga sangre caliente y se cruce en su camino.",
  ] }],
  ["rain-tidebacks", { name: "La Travesía de los Portalluvias", clues: [
    "Anchas marcas de caparazón surcan el lodo solo donde estaba empapado: las tortugas cruzan mientras cae la lluvia o la tormenta, y esperan a que pasen las horas secas.",
    "La escarcha cubre una de las hileras de huellas incluso en el lodo tibio; un caparazón de hielo camina con la manada.",
    "Las marcas de arrastre se hunden en una laguna salobre donde la manada espera la próxima lluvia. Sus caparazones desvían las hojas, y embisten a quien bloquee el cruce.",
  ] }],
  ["glass-column", { name: "La Columna de Vidrio Inconclusa", clues: [
    "Botas herradas marchan al paso junto a la rodada de una carreta, hundida por una carga de vidrio volcánico.",
    "Polvo derramado y cuentas de vidrio chamuscadas bordean el alto: su alquimista revisa la carga en cada parada. La columna marcha de día y de noche.",
    "El campamento lejano es un pilar de vidrio negro a medio levantar, que vuelven a empezar en cada vuelta del camino. Los mosquetes de los Remanentes vigilan este tramo; no lo cruces a campo abierto.",
  ] }],
  ["cloud-bloom", { name: "El Ascenso de la Semilla del Sueño", clues: [
    "En las huellas hay pétalos pintados de colores que ninguna flor tiene: los alebrijes suben la semilla del sueño por la escalinata.",
    "Las huellas solo suben mientras hay sol; al caer la noche se desvanecen en el musgo, como si la manada se hubiera soñado lejos.",
    "En lo alto de la escalinata, la semilla del sueño yace plantada en un anillo de piedras mojadas por las nubes. El de los cuernos custodia el anillo y embiste a quien entre.",
  ] }],
];
