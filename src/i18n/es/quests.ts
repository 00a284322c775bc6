/**
 * Spanish of the authored expeditions, by id, in the order of the expedition
 * catalogue. Step i says what English step i says (the guidance glues its
 * own sentences after it); choices are `restore` first, then `release`.
 * Names follow the glossary of ./ui.ts and the place names of ./phrases.ts.
 */

export interface SpanishQuest {
  /**
   * Authored entries give this as a literal, while vault entries take it from the registry and
   * hold "" when the vault's name has no twin, so a reader of the map has to allow for an empty
   * name. The id paired with the entry, not this name, is the key: authored pairs go into the Map
   * first and vaults after them, so a repeated id keeps the later entry. Authored quests run from
   * four steps to nine, and some, such as "rain-memory", leave out choices, as vault entries do,
   * so neither can be assumed from the name's presence.
   */
  readonly name: string;
  /** One per English step, in the same order. */
  readonly steps: readonly string[];
  /** The `restore` outcome first, then `release`. */
  readonly choices?: readonly [string, string];
}

// biome-ignore format: one expedition per block, its steps in catalogue order
export const authoredQuests: readonly (readonly [string, SpanishQuest])[] = [
  ["rain-memory", { name: "La lluvia que olvidó su nombre", steps: [
    "Camina hasta el Cenote de los Susurros, donde la lluvia olvidó su nombre por primera vez.",
    "Recolecta tres hierbas silvestres del suelo de la selva para despertar la memoria de la lluvia.",
    "Decide qué debe nutrir la lluvia recordada: los campos de la aldea o el bosque antiguo.",
    "Vuelve al Cenote de los Susurros de noche y realiza el rito de la lluvia que vuelve.",
  ] }],
  ["lost-banner", { name: "El estandarte que no quiso arder", steps: [
    "Sigue el camino blanco hasta el Campamento del Estandarte Perdido y encuentra el estandarte que no quiso arder.",
    "Derrota a cuatro soldados del Camino Blanco que todavía custodian el campamento en nombre del estandarte.",
    "Recolecta tres fragmentos de jade para reparar el broche roto del estandarte.",
    "Decide adónde pertenecen los nombres bordados en el estandarte: al archivo o al bosque.",
    "Vuelve al Campamento del Estandarte Perdido al amanecer y realiza el rito del estandarte sin quemar.",
  ] }],
  ["mirror-rain", { name: "Un reflejo sin rostro", steps: [
    "Entra al Templo de la Lluvia que Vuelve y mira el reflejo que no tiene rostro.",
    "Ahuyenta a cinco aluxes que robaron los espejos de lluvia de los terrenos del templo.",
    "Recolecta cinco fragmentos de jade para enmarcar un espejo nuevo para el reflejo.",
    "Decide si el reflejo recibe un nombre propio o vuelve con quien lo proyectó.",
    "Ponte en el Templo de la Lluvia que Vuelve al anochecer y realiza el rito del espejo.",
  ] }],
  ["unwritten-names", { name: "La ciudad bajo los nombres", steps: [
    "Encuentra la Puerta Enterrada de Xibalba, donde una ciudad yace bajo los nombres tallados en sus escalones.",
    "Desciende una profundidad bajo la puerta y devuelve al sueño a ocho huesos inquietos.",
    "Recolecta seis piezas de obsidiana para tallar los nombres que nunca se escribieron.",
    "Decide si los nombres no escritos montan guardia sobre la ciudad o quedan libres.",
    "Vuelve a la Puerta Enterrada de Xibalba de noche y realiza el rito de los nombres no escritos.",
  ] }],
  ["ridge-heart", { name: "La montaña de dos corazones", steps: [
    "Sube al Paso de Obsidiana y escucha el segundo latido de la montaña.",
    "Derrota a diez criaturas de la montaña que se alimentan del fuego de la cresta alrededor del paso.",
    "Recolecta diez piezas de obsidiana de la roca tibia de la cresta.",
    "Decide si calmar la montaña o mantener encendido su fuego vivo.",
    "Vuelve al Paso de Obsidiana de día y realiza el rito de los dos corazones.",
  ] }],
  ["ancestor-light", { name: "Una linterna para el último ancestro", steps: [
    "Viaja al Santuario de los Nombres no Escritos, donde el último ancestro espera en la oscuridad.",
    "Calma a doce espíritus ancestrales errantes cerca del santuario. Solo caminan de noche.",
    "Recolecta doce hierbas silvestres para trenzar una mecha para la linterna del ancestro.",
    "Decide si la linterna guía al último ancestro a casa o ilumina su andar por los caminos.",
    "Vuelve al Santuario de los Nombres no Escritos de noche y realiza el rito de la linterna.",
  ] }],
  ["broken-sun", { name: "El sol tras la puerta", steps: [
    "Marcha a la Ciudadela del Sol Roto y encuentra la puerta tras la que se esconde el sol.",
    "Desciende bajo la ciudadela y rompe veinte autómatas de piedra que todavía custodian la puerta.",
    "Recolecta veinte piezas de obsidiana para sellar las grietas del sol caído.",
    "Decide si la ciudadela se reconstruye o se le devuelve al bosque.",
    "Ponte ante la Ciudadela del Sol Roto al amanecer y realiza el rito del sol naciente.",
  ] }],
  ["cloud-stairs", { name: "Donde el viento aprendió a caminar", steps: [
    "Sube la Escalinata de Kukulkan, donde el viento aprendió a caminar.",
    "Derrota a veinticinco criaturas del cielo que cabalgan las ráfagas alrededor de la escalinata.",
    "Recolecta veinticinco fragmentos de jade para colgarlos como campanas de viento a lo largo de la escalinata.",
    "Decide si los custodios protegen la ruta del viento o si se abre a todos.",
    "Vuelve a la Escalinata de Kukulkan de día y realiza el rito del viento que camina.",
  ] }],
  ["hollow-heart", { name: "La luz dentro de la oscuridad", steps: [
    "Llega al Corazón Hueco, en el extremo más lejano del continente, y busca la luz dentro de la oscuridad.",
    "Desciende dos profundidades en el Corazón Hueco y derrota a treinta guardianes míticos de la luz enterrada.",
    "Recolecta treinta piezas de obsidiana para resguardar la luz en su camino a la superficie.",
    "Decide si la luz vuelve a los Tres o crece hasta convertirse en una Sunseed.",
    "Vuelve al Corazón Hueco de noche y realiza el rito de la luz interior.",
  ] }],
  ["shared-bowl", { name: "Un cuenco para el camino", steps: [
    "Visita el Jardín de los Cuencos Compartidos, donde los viajeros comían de un solo cuenco.",
    "Recolecta tres hierbas silvestres para el cuenco del camino.",
    "Prepara una Poción de salud con las hierbas que recolectaste.",
    "Coloca una Poción de salud en el cuenco compartido del Jardín de los Cuencos Compartidos.",
    "Lee la inscripción que rodea el cuenco del jardín y enciende sus símbolos en orden.",
    "Decide cómo sigue viva la bienvenida del jardín: una reserva para los viajeros o una lección compartida por los caminos.",
  ], choices: [
    "Mantener una reserva del jardín para los viajeros de paso",
    "Compartir la lección de preparación por los caminos",
  ] }],
  ["keepers-debt", { name: "El custodio que no podía volver a casa", steps: [
    "Regresa al Cenote de los Susurros, donde un custodio lleva años esperando volver a casa.",
    "Toca las campanas de lluvia del cenote en el orden que indica su inscripción.",
    "Deja cinco hierbas silvestres en el Cenote de los Susurros para saldar la vieja deuda del custodio.",
    "Guía al custodio lejos del Cenote de los Susurros y llévalo hasta el Primer Camino Blanco.",
    "Decide el nuevo hogar del custodio: un huerto de aldea junto al camino o el bosque que alguna vez cuidó.",
  ] }],
  ["waylight-oath", { name: "Los faroles entre los hogares", steps: [
    "Reúnete con los faroleros en el Jardín de los Cuencos Compartidos y haz el juramento de la luz de camino.",
    "Recolecta dos fragmentos de jade para el borde de una lente de luz de camino.",
    "Recolecta dos hierbas silvestres para unir la lente a su marco.",
    "Fabrica una Lente de luz de camino con tu jade y tus hierbas.",
    "Coloca una Lente de luz de camino en el santuario de la Linterna entre las Raíces.",
    "Abre las dos puertas del pasaje de las raíces y vuelve a encender la linterna del custodio que está tras ellas.",
    "Decide quién cuida los faroles entre los hogares: los faroleros del archivo o cada familia por turnos.",
  ], choices: [
    "Registrar a los faroleros en el archivo de la ciudad",
    "Enseñar a cada familia a cuidar la siguiente luz",
  ] }],
  ["river-names", { name: "El río que guardó los nombres", steps: [
    "Camina al Cruce de los Juncos, donde el río guarda los nombres de todos los que llevó.",
    "Lee el registro del río en el cruce y enciende sus símbolos en orden.",
    "Ahuyenta a tres insectos que roen los postes del registro junto al Cruce de los Juncos.",
    "Fabrica otra Lente de luz de camino para leer los nombres bajo el agua.",
    "Sumerge una Lente de luz de camino en los bajíos del Cruce de los Juncos.",
    "Lleva los nombres del río de vuelta al Jardín de los Cuencos Compartidos.",
    "Decide cómo se comparten los cruces: una guía con el nombre de cada viajero o rutas seguras que no marquen los nidos.",
  ], choices: [
    "Publicar una guía de cruces con los nombres de los viajeros",
    "Compartir cruces seguros sin marcar los lugares de anidación",
  ] }],
  ["banner-truce", { name: "Una cena para los olvidados", steps: [
    "Vuelve al Campamento del Estandarte Perdido y convoca a los viejos soldados a una cena de tregua.",
    "Lee la piedra de parlamento del campamento y enciende sus símbolos en orden.",
    "Pon tres Pociones de salud en la mesa de la cena del Campamento del Estandarte Perdido.",
    "Defiende el campamento de tres soldados que quieren convertir la cena en una batalla.",
    "Decide en qué se convierte la tregua: un refugio vigilado o la libertad para los recuerdos que quedan.",
  ] }],
  ["mirror-self", { name: "El rostro del otro lado", steps: [
    "Vuelve al Templo de la Lluvia que Vuelve, donde tu propio rostro espera del otro lado.",
    "Lee la inscripción del espejo y enciende sus tres rostros en orden.",
    "Desciende una profundidad bajo la Puerta Enterrada de Xibalba y derrota a cuatro huesos que llevan rostros prestados.",
    "Ofrece ocho fragmentos de jade en el Templo de la Lluvia que Vuelve para pulir el otro lado del espejo.",
    "Decide si mantener abierto un camino hacia la memoria o liberar al reflejo para siempre.",
  ] }],
  ["thornroad-supper", { name: "Una mesa en el borde del mapa", steps: [
    "Recorre el camino de espinas hasta el Refugio de Caravanas del Camino de Espinas, justo en el borde del mapa.",
    "Lee las tallas de la mesa de las caravanas y enciende sus símbolos en orden.",
    "Pon tres Pociones de salud en la mesa de las caravanas para los viajeros que todavía llegan.",
    "Recupera el Refugio de Caravanas del Camino de Espinas de manos de los Remanentes, o abastécelo si los custodios ya lo tienen.",
    "Decide qué guarda el refugio: un archivo vigilado de viajeros o una posada abierta en el bosque.",
  ] }],
  ["signal-memory", { name: "El fuego que recordaba el camino", steps: [
    "Sube al Campamento de Señales del Mirador de Nubes, cuyo fuego todavía recuerda el camino.",
    "Lee las piedras de señales sobre la niebla y enciende sus símbolos en orden.",
    "Alimenta con seis fragmentos de jade la almenara del Campamento de Señales del Mirador de Nubes.",
    "Recupera el Campamento de Señales del Mirador de Nubes de manos del Clan de Piedra, o abastécelo si los custodios lo tienen.",
    "Decide a quién sirve la señal: solo a las patrullas del camino o a cada viajero que lo recorre.",
  ] }],
  ["quarry-oath", { name: "La piedra que pidió dormir", steps: [
    "Recorre el suelo tibio de la Cantera de Brasas, donde una piedra pidió dormir.",
    "Desciende dos profundidades bajo la Puerta Enterrada de Xibalba y derrota a tres huesos que todavía excavan para la cantera.",
    "Lee el sello de la cantera y enciende sus símbolos en orden.",
    "Ofrece ocho piezas de obsidiana en la Cantera de Brasas para cerrar la veta abierta.",
    "Recupera la Cantera de Brasas de manos de las cuadrillas de los Remanentes, o abastécela si ya está en manos aliadas.",
    "Decide quién vela por la veta dormida: los custodios de la piedra o las raíces.",
  ] }],
  ["roads-remember", { name: "Los caminos recuerdan los pasos", steps: [
    "Lee las primeras huellas de la Manada del Bosque de Linternas donde comienza el camino del dosel.",
    "Sigue a la Manada del Bosque de Linternas hasta el cruce de su rastro y lee allí las huellas de sus patas.",
    "Observa a un lobo de la Manada del Bosque de Linternas desde una distancia segura, sin pelear.",
    "Lee las primeras huellas de la Procesión de la Puerta Prestada en el camino de Caída de Plumas.",
    "Observa cómo un alux de la Procesión de la Puerta Prestada pasa cargando su puerta, manteniendo tu distancia.",
    "Encuentra el refugio lejano de la Procesión de la Puerta Prestada y lee sus últimas huellas.",
    "Decide qué recuerdan los caminos: cruces seguros compartidos con los custodios o guaridas que no aparecen en los mapas.",
  ], choices: [
    "Compartir cruces seguros con los custodios",
    "Dejar las guaridas fuera de los mapas públicos",
  ] }],
  ["rain-address", { name: "La lluvia tiene adónde volver", steps: [
    "Lee las primeras huellas de la Travesía de los Portalluvias a lo largo del camino del manglar.",
    "Observa a una tortuga de la Travesía de los Portalluvias caminar bajo la lluvia, desde una distancia segura.",
    "Sigue a la Travesía de los Portalluvias hasta su refugio lejano y lee las huellas que dejó allí.",
    "Lee las huellas de la Sed sin Luna donde su rastro cruza el camino del manglar.",
    "Observa de noche a un cazador de la Sed sin Luna sin llamar su atención.",
    "Ofrece ocho hierbas silvestres en el Santuario de los Nombres no Escritos por las criaturas que vuelven con la lluvia.",
    "Decide dónde se guarda el destino de la lluvia: refugios de agua para los asentamientos o las viejas hondonadas de la migración.",
  ], choices: [
    "Señalar refugios de agua para los asentamientos",
    "Proteger las viejas hondonadas de la migración",
  ] }],
  ["glass-march", { name: "La marcha que olvidó terminar", steps: [
    "Lee las primeras huellas de la Columna de Vidrio Inconclusa en el camino de vidrio.",
    "Sigue a la Columna de Vidrio Inconclusa hasta el cruce de su rastro y lee allí las marcas de sus botas.",
    "Observa a un soldado de la Columna de Vidrio Inconclusa que sigue marchando, desde una distancia segura.",
    "Lee las primeras huellas del Ascenso de la Semilla del Sueño en el camino de las nubes.",
    "Sigue al Ascenso de la Semilla del Sueño hasta el cruce de su rastro y lee los pétalos que dejó atrás.",
    "Observa de día a un alebrije del Ascenso de la Semilla del Sueño, sin pelear.",
    "Ofrece seis fragmentos de jade en la Escalinata de Kukulkan para que la marcha por fin termine.",
    "Decide cómo se recuerda la marcha: como una advertencia en el archivo del camino o con semillas del sueño creciendo sobre las viejas órdenes.",
  ], choices: [
    "Conservar una advertencia en el archivo del camino",
    "Dejar que las semillas del sueño cubran las viejas órdenes",
  ] }],
  ["open-awning", { name: "Sin peaje para quien regresa", steps: [
    "Vuelve al Refugio de Caravanas del Camino de Espinas, donde ningún peaje debería recibir a quien regresa.",
    "Asegura el Refugio de Caravanas del Camino de Espinas para los custodios, recuperándolo o abasteciéndolo.",
    "Lee el registro de huéspedes en el Registro bajo las Raíces y enciende sus símbolos en orden.",
    "Recupera el Registro bajo las Raíces y tacha las deudas que ningún viajero aceptó.",
    "Comparte tres Pociones de salud en la Mesa de la Lluvia que Vuelve.",
    "Recupera la Mesa de la Lluvia que Vuelve para que los peregrinos puedan compartir la lluvia otra vez.",
    "Recupera el Último Toldo Abierto y ofrece su sombra a los viajeros cansados.",
    "Ratifica el Pacto del Camino de Espinas en el refugio cuando los cuatro puestos estén en manos aliadas y en paz.",
    "Decide dónde viven las historias de los huéspedes: en un registro público o al cuidado de cada refugio.",
  ], choices: [
    "Dejar el registro de huéspedes bajo custodia pública",
    "Dejar que cada refugio guarde sus propias historias",
  ] }],
  ["borrowed-sky", { name: "Un aviso es de todos", steps: [
    "Vuelve al Campamento de Señales del Mirador de Nubes, donde un aviso debería ser de todos.",
    "Asegura el Campamento de Señales del Mirador de Nubes para los custodios, recuperándolo o abasteciéndolo.",
    "Lee la inscripción de la Campana sin Badajo y enciende sus símbolos en orden.",
    "Recupera la Campana sin Badajo de manos de las bandas de guerra del Clan de Piedra.",
    "Cuelga dos fragmentos de jade en la Posta de las Raíces como campanillas para sus mensajes.",
    "Recupera la Posta de las Raíces para que los mensajes vuelvan a cruzar el puente vivo.",
    "Recupera la Corte de las Plumas Caídas y libera a los cautivos del Clan de Piedra.",
    "Ratifica el Acuerdo de la Señal de Plumas en el Mirador de Nubes cuando los cuatro puestos estén en manos aliadas y en paz.",
    "Decide cómo viajan los avisos: un código de señales en manos de los custodios o nudos de viento enseñados a todos.",
  ], choices: [
    "Confiar a los custodios un código de señales compartido",
    "Enseñar a cada viajero los nudos de viento",
  ] }],
  ["unfired-orders", { name: "El horno sin amo", steps: [
    "Vuelve a la Cantera de Brasas, donde el horno todavía obedece a un amo que ya no está.",
    "Asegura la Cantera de Brasas para los custodios, recuperándola o abasteciéndola.",
    "Lee la orden de enfriamiento en el Patio del Vapor y enciende sus símbolos en orden.",
    "Recupera el Patio del Vapor y deja que sus respiraderos se callen.",
    "Coloca dos piezas de obsidiana en el Archivo del Vidrio Tibio para reparar sus registros rotos.",
    "Recupera el Archivo del Vidrio Tibio antes de que los Remanentes reescriban otra página.",
    "Recupera la Puerta que Nunca se Cerró en el camino de la caldera.",
    "Ratifica el Pacto del Horno Dormido en la Cantera de Brasas cuando los cuatro puestos estén en manos aliadas y en paz.",
    "Decide dónde descansan los nombres de los trabajadores: en el archivo público o con la montaña dormida.",
  ], choices: [
    "Guardar los nombres de los trabajadores en el archivo público",
    "Devolver los nombres a la montaña dormida",
  ] }],
  ["empty-chair", { name: "La silla vacía del balsero", steps: [
    "Visita el Fogón del Balsero, donde siempre queda vacía una silla junto al fuego.",
    "Deja tres hierbas silvestres en la silla vacía del Fogón del Balsero.",
    "Ahuyenta a tres lobos que merodean alrededor del Fogón del Balsero.",
    "Sigue la vieja ruta del balsero hasta el Cruce de los Juncos.",
    "Vuelve a atar los nudos de la balsa en el cruce y enciende sus símbolos en orden.",
    "Decide quién recibe a los viajeros en el cruce: un asiento público junto al fogón o las familias de la ribera.",
  ], choices: [
    "Mantener un asiento público para cada viajero que regresa",
    "Confiar la bienvenida del cruce a las familias de la ribera",
  ] }],
  ["quiet-song", { name: "El tamborilero que no guardó huesos", steps: [
    "Entra a las Ruinas del Triple Eco y escucha un tambor que no guarda huesos.",
    "Lee la inscripción del tambor en las ruinas y enciende sus símbolos en orden.",
    "Da descanso a tres danzantes de hueso en las Ruinas del Triple Eco.",
    "Recolecta tres hierbas silvestres para el claro donde antes sonaba el tambor.",
    "Ofrece tres hierbas silvestres en el Claro del Tambor Callado para acallar el último eco.",
    "Decide cómo se guarda el ritmo: en el archivo de la ciudad o enseñado a viajeros que no dejan su nombre.",
  ], choices: [
    "Guardar el ritmo recordado en el archivo de la ciudad",
    "Enseñar el ritmo a los viajeros sin guardar sus nombres",
  ] }],
  ["borrowed-faces", { name: "El mercado de los rostros prestados", steps: [
    "Ve al Templo de la Lluvia que Vuelve, donde un mercado nocturno comercia con rostros prestados.",
    "Lee la inscripción de las máscaras del mercado y enciende sus símbolos en orden.",
    "Atrapa a tres aluxes que llevan máscaras robadas alrededor del Templo de la Lluvia que Vuelve.",
    "Ofrece cuatro fragmentos de jade en el Fogón del Balsero por los anfitriones que acogieron a los huéspedes enmascarados.",
    "Acompaña al último huésped a su hogar, en la Linterna entre las Raíces.",
    "Decide qué recuerda el mercado: a los anfitriones que acogen a los viajeros o nada de los rostros que eligieron sus huéspedes.",
  ], choices: [
    "Registrar a los anfitriones que acogen a los viajeros",
    "Mantener en privado los rostros que eligieron los huéspedes",
  ] }],
  ["everyone-road", { name: "El camino que lleva a todos", steps: [
    "Empieza en el Fogón del Balsero, donde comienza el camino que lleva a todos.",
    "Derrota a tres trols que bloquean el camino cerca del Fogón del Balsero.",
    "Deja dos Pociones de salud en la Linterna entre las Raíces para quienes caminen después de ti.",
    "Sigue por el camino compartido hasta el Claro del Tambor Callado.",
    "Lee la piedra del camino compartido en el claro y enciende sus símbolos en orden.",
    "Decide quién cuida el camino compartido: los custodios o las familias que viven a su lado.",
  ], choices: [
    "Pedir a los custodios que mantengan el camino compartido",
    "Dejar que las familias del camino compartan su cuidado",
  ] }],
  ["sunforged-promise", { name: "Una forja para la luz que vuelve", steps: [
    "Vuelve a la Ciudadela del Sol Roto, donde una forja espera la luz que vuelve.",
    "Derrota a doce oráculos del horno que atienden los fuegos afuera de la Ciudadela del Sol Roto.",
    "Alimenta la forja de la Ciudadela del Sol Roto con veinte piezas de obsidiana.",
    "Decide quién guarda la forja prometida: los custodios o las familias viajeras.",
  ], choices: [
    "Confiar la forja a los custodios",
    "Abrir la forja a las familias viajeras",
  ] }],
  ["stormborne-promise", { name: "Refugio sobre la última tormenta", steps: [
    "Sube una vez más a la Escalinata de Kukulkan y busca refugio sobre la última tormenta.",
    "Derrota a dieciséis campeones nacidos de la tormenta y cazadores del vendaval en la Escalinata de Kukulkan.",
    "Ofrece veinticinco fragmentos de jade en la Escalinata de Kukulkan para levantar el refugio de la tormenta.",
    "Decide quién guarda el refugio: los custodios del viento o cada viajero que pasa.",
  ], choices: [
    "Dejar el refugio al cuidado de los custodios del viento",
    "Compartir el refugio con cada viajero que pasa",
  ] }],
];
