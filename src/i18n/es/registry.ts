/**
 * Registry pairs for texts that the boss and lantern-passage code writes in
 * English: the ambush of the waylight prowler, then what the boss panel shows
 * for the three vault bosses (their clues, the labels of their moves and the
 * two states).
 */

// biome-ignore format: English, Spanish
export const prowlerTexts: readonly (readonly [string, string])[] = [
  ["Defeat the waylight prowler before opening the inner gate.", "Derrota al acechador de la luz antes de abrir la puerta interior."],
  ["The outer gate awakened a waylight prowler. Defeat it, then search the loose stone inside.", "La puerta exterior despertó a un acechador de la luz. Derrótalo y luego revisa la piedra suelta de adentro."],
  ["The waylight prowler falls. Search the loose stone and open the inner gate.", "El acechador de la luz cae. Revisa la piedra suelta y abre la puerta interior."],
];

// biome-ignore format: English, Spanish
export const bossTexts: readonly (readonly [string, string])[] = [
  ["Leave the roots, circle the sweep, and strike while the warden recovers.", "Sal de las raíces, rodea el barrido y golpea mientras el guardián se recupera."],
  ["Cross the current lanes and spread out when the falling water marks appear.", "Cruza los carriles de la corriente y sepárense cuando aparezcan las marcas del agua que cae."],
  ["Avoid the four crushing arms, enter the ward’s quiet center, then spread the falling seals.", "Esquiva los cuatro brazos aplastantes, entra al centro tranquilo de la protección y luego sepárense con los sellos que caen."],
  ["Crescent sweep · move behind", "Barrido en media luna · ponte detrás"],
  ["Root snare · leave the circles", "Trampa de raíces · sal de los círculos"],
  ["Closing ring · move inside", "Anillo que se cierra · entra"],
  ["Falling seals · leave your mark", "Sellos que caen · sal de tu marca"],
  ["Three river channels · cross the lanes", "Tres canales de río · cruza los carriles"],
  ["Breaking seams · avoid the four lanes", "Grietas que se abren · evita los cuatro carriles"],
  ["Stone ward · circle until it fades", "Protección de piedra · rodéala hasta que se desvanezca"],
  ["Stone ward active · damage reduced", "Protección de piedra activa · daño reducido"],
  ["Exposed · your attacks deal 25% more damage", "Expuesto · tus ataques hacen un 25% más de daño"],
];
