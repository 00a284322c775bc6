/**
 * Spanish riddle clues, by riddle id. Each keeps the English clue's three
 * acts in their order, and like the English it hints at the symbols without
 * spelling out the Spanish words on the tiles.
 */

// biome-ignore format: one riddle per row
export const authoredClues: readonly (readonly [string, string])[] = [
  ["road-knots", "Ata los nudos como se anduvo el camino: desde los pies de la ceiba, sobre el oleaje del río, hasta el ala del ave. El dinero no ata nada."],
  ["river-ledger", "Lee el registro como cruza una balsa: deja la ribera de lodo, déjate llevar por el agua que se mueve y luego nombra a cada viajero. No cobres nada."],
  ["rain-bells", "Toca las campanas como las recuerda el cenote: primero despierta el suelo, luego el firmamento llora sobre él y por último vuelve el resplandor del alba."],
  ["banner-parley", "Antes que nada, deja a un lado la disputa; luego di en voz alta quién fue cada soldado, y solo entonces ofréceles un techo contra la tormenta."],
  ["mirror-self", "El espejo muestra tres rostros, uno tras otro: el que fuiste y aún recuerdas, el que está aquí hoy y el que todavía podrías llegar a ser."],
  ["shared-bowl", "Llena el cuenco en el manantial, deja que su brebaje cure al cansado y luego dale un techo al viajero. No pidas precio, o la bienvenida se agria."],
  ["caravan-table", "En la mesa de espinas, al recién llegado primero se le da una taza del pozo, luego se le pregunta quién es y al final se le muestra dónde dormir."],
  ["signal-fires", "Enciende la señal como crece la ceiba: desde lo que la sujeta bajo el suelo, por los brazos que extiende, hasta el azul abierto de arriba."],
  ["quarry-seal", "Antes de tocar el sello, oye lo que pide la piedra; después deja que el calor abandone el vidrio; y al final devuelve la piedra a su sueño."],
  ["root-ledger", "Anota al recién llegado en el registro: primero algo de beber, luego quién es y después una senda que ninguna puerta cierre. Nunca peses una bienvenida en dinero."],
  ["borrowed-bell", "La campana es de todos: primero reúne a la gente bajo techo, luego anuncia la tormenta y después la deja cruzar. No manda a nadie."],
  ["cooling-order", "Deshaz lo último que mandó el horno: detén los martillos, deja que el vidrio pierda su calor y luego ten presentes a los trabajadores. Nunca avives el fuego."],
  ["ferry-knots", "Rehaz la balsa como lo hizo su creador: tuerce la soga, tiende la tabla de lado a lado y luego llama a cada pasajero. El cruce nunca se vendió."],
  ["quiet-drum", "Toca el tambor como callaron los danzantes: el pulso en el pecho, luego el aire que lo abandona y después la quietud. Ninguna canción se vende."],
  ["borrowed-faces", "En el mercado, al forastero primero se le da la bienvenida, luego un rostro que llevar y al final se le acoge bajo un techo. Aquí ningún rostro se compra."],
  ["shared-road", "El camino compartido es una soga de la que se tira entre todos, una pausa para tomar aire y un forastero bien recibido. No cobra pasaje."],
];
