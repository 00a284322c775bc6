/**
 * The authored look of every creature: family lists for the ordinary members in
 * registry order, the cohort looks, the vault creatures' looks and the bosses'.
 * Forms, builds and weapons are fixed per member; colours and ornaments suit each
 * creature's name and place in the world.
 */
import type { CreatureLook } from "./appearance-vocabulary";
import { deepFreeze } from "./freeze";

/** Looks of each family's ordinary members (no cohort, no boss), in registry order. */
export const familyAppearances: ReadonlyMap<string, readonly CreatureLook[]> = new Map<string, readonly CreatureLook[]>(
  deepFreeze<[string, CreatureLook[]][]>([
    [
      "rats",
      [
        ["rat", "small", 0xa89a82, 0xe3cfa8, "round-ears fangs"], // shore-rat
        ["rat", "lean", 0x6f6558, 0xb8a68b, "long-ears claws gem-eye"], // cave-rat
        ["rat", "broad", 0x8a8c5e, 0xb9c46a, "open-jaw spots mushrooms"], // plague-spitter
        ["rat", "heavy", 0x7e6b57, 0xd2b894, "fangs scars claws"], // giant-rat
        ["rat", "long", 0x9a7f62, 0xc9a77b, "claws round-ears"], // burrowing-rat
        ["rat", "elder", 0xa39277, 0xb5d08c, "eggs ruff flowers"], // packmother
        ["rat", "tall", 0x8e7a6c, 0xc98f7a, "spots scars"], // fever-rat
        ["rat", "regal", 0x9b8871, 0xe2c069, "backpack crown gem-eye"], // treasure-rat
      ],
    ],
    [
      "wolves",
      [
        ["wolf", "small", 0xb5b9a9, 0xefe1bc, "round-ears ruff"], // young-wolf
        ["wolf", "lean", 0x566d4c, 0xb6c878, "long-ears vines stripes"], // jungle-wolf
        ["wolf", "tall", 0x7d8b97, 0xe6d9bf, "open-jaw ruff crest"], // howling-wolf
        ["wolf", "long", 0x86bfc5, 0xd9f5de, "ghost-tail fins runes"], // spirit-wolf
        ["wolf", "heavy", 0x4b535b, 0xc8bba2, "mane fangs scars"], // dire-wolf
        ["wolf", "elder", 0x99937a, 0xa5cf82, "flowers saddle backpack"], // pack-tender
        ["wolf", "broad", 0xc6e4df, 0x70b6dc, "icicles crystals split-tail"], // frost-wolf
        ["wolf", "regal", 0x404a52, 0xd6b869, "mane crown feathers"], // pack-leader
      ],
    ],
    [
      "trolls",
      [
        ["troll", "broad", 0x7e9866, 0xc7b58a, "pauldrons scars", "club"], // warrior-troll
        ["troll", "lean", 0x6f8c5c, 0x9daf74, "hood backpack", "daggers"], // scout-troll
        ["troll", "tall", 0x88a06e, 0xb79c6a, "quiver feathers", "bow"], // archer-troll
        ["troll", "elder", 0x8a9467, 0xe89a5c, "robe runes beard", "staff"], // mage-troll
        ["troll", "heavy", 0x7c8a6a, 0xb2a48e, "plates crystals broken", "hammer"], // stonebreaker-troll
        ["troll", "elder", 0x7fa070, 0xb5d88a, "mask totem feathers", "staff"], // shaman-troll
        ["troll", "broad", 0x8e9a60, 0xc8705a, "stripes scars mane", "axe"], // berserker-troll
        ["troll", "regal", 0x6e8c5e, 0xd8b765, "helmet cape banner", "blade"], // troll-captain
      ],
    ],
    [
      "bones",
      [
        ["skeleton", "lean", 0xd8c8a6, 0xc77a5e, "ribs feathers", "club"], // bone-dancer
        ["skeleton", "long", 0xc9ba9c, 0x6e6a7e, "hood ribs claws", "daggers"], // grave-stalker
        ["skeleton", "tall", 0xd2c3a3, 0x8c7b5e, "quiver ribs", "bow"], // bone-archer
        ["skeleton", "elder", 0xcfc0a5, 0x9a84c2, "robe runes ghost-tail", "staff"], // bone-mage
        ["skeleton", "heavy", 0xc4b597, 0x8e9aa0, "helmet shield ribs", "spear"], // grave-guard
        ["skeleton", "elder", 0xd0be9e, 0xb58bc9, "mask scrolls totem", "staff"], // ritualist
        ["skeleton", "broad", 0xcbbb9a, 0x97a2a8, "helmet pauldrons broken", "blade"], // bone-knight
        ["skeleton", "regal", 0xdccba8, 0xc9a25e, "crown cape ribs", "axe"], // ossuary-marshal
      ],
    ],
    [
      "aluxes",
      [
        ["alux", "small", 0x7cc09a, 0xe0b96e, "long-ears spots", "club"], // mischievous-alux
        ["alux", "lean", 0x6aae8a, 0xd4c48b, "gem-eye hood", "daggers"], // watcher-alux
        ["alux", "broad", 0x78b690, 0xa98b62, "backpack quiver", "crossbow"], // sling-alux
        ["alux", "tall", 0x82bfa4, 0xc594d2, "mask stripes", "orb"], // trickster-alux
        ["alux", "heavy", 0x6fa984, 0xb9a27c, "helmet backpack", "hammer"], // builder-alux
        ["alux", "elder", 0x88bfa0, 0xe6d7a6, "beard robe flowers", "staff"], // elder-alux
        ["alux", "lean", 0x66a88a, 0xd98f6b, "mask feathers totem", "totem"], // masked-alux
        ["alux", "regal", 0x73b58f, 0xe8c874, "crown runes shield", "spear"], // shrine-guardian
      ],
    ],
    [
      "chupacabras",
      [
        ["lizard", "lean", 0x7a7496, 0xc49aa6, "spines fangs"], // feral-chupacabra
        ["wolf", "long", 0x4e4a66, 0x9c8fbf, "spines claws split-tail"], // night-stalker
        ["lizard", "broad", 0x857c8e, 0xd6c2a0, "spines thorns"], // quillback-chupacabra
        ["wolf", "tall", 0x6e5a74, 0xc4646b, "fangs open-jaw scars"], // bloodfang
        ["lizard", "heavy", 0x6f6c86, 0xa8afb6, "plates spines"], // armored-chupacabra
        ["bat", "elder", 0x7e78a6, 0xd8ccee, "fangs halo"], // moon-drinker
        ["lizard", "tall", 0x6a6382, 0xb9a6d2, "open-jaw ribs frill"], // hollow-screamer
        ["dragon", "regal", 0x736c92, 0xd1a874, "spines mane scars"], // pack-alpha
      ],
    ],
    [
      "alebrijes",
      [
        ["feline", "broad", 0xe0865c, 0xf2c94c, "stripes vents"], // ember-alebrije
        ["dragon", "lean", 0x5fb8c9, 0xe77fb4, "feathers crest"], // feathered-alebrije
        ["lizard", "tall", 0xb08bda, 0x8fe0c8, "crystals frill spots"], // prism-alebrije
        ["feline", "long", 0xc68bd6, 0x7fc8e8, "wings spots"], // dream-alebrije
        ["dragon", "heavy", 0xd46f8f, 0xf0d27a, "horns spines stripes"], // horned-alebrije
        ["feline", "elder", 0xe493b8, 0x9fd67e, "flowers vines spots"], // bloom-alebrije
        ["serpent", "long", 0x67c3a0, 0xe98cc0, "feathers frill stripes"], // serpent-alebrije
        ["dragon", "regal", 0xcf8bc2, 0xf6d26b, "lantern crest spots"], // lantern-alebrije
      ],
    ],
    [
      "dream-court",
      [
        ["siren", "tall", 0x8d74b8, 0xe2c9f2, "banner halo", "spear"], // night-herald
        ["spirit", "lean", 0x7e5f9e, 0xd58fb6, "horns tendrils", "orb"], // incubus-whisperer
        ["moth", "long", 0xb7a5de, 0xf0e6c2, "halo spots"], // moonwing
        ["siren", "elder", 0xa678b8, 0xf1a9c9, "horns tendrils hood", "staff"], // succubus-charm-weaver
        ["golem", "broad", 0x8f7fb0, 0xcfc3ec, "mask shield plates", "blade"], // veil-sentinel
        ["siren", "regal", 0xa083c4, 0xead19a, "crown robe", "totem"], // court-matron
        ["dragon", "lean", 0x6f5e92, 0xb6e0e8, "open-jaw tendrils gem-eye"], // dream-eater
        ["spirit", "regal", 0xb392d6, 0xf3e3b0, "halo ghost-tail orb", "staff"], // reverie-caller
      ],
    ],
    [
      "conquistadors",
      [
        ["human", "broad", 0xb4977c, 0x84959b, "helmet pauldrons", "blade"], // remnant-foot-soldier
        ["human", "lean", 0xa9866b, 0x839271, "hood backpack", "daggers"], // expedition-scout
        ["human", "tall", 0xc1a181, 0xb4a273, "helmet quiver", "musket"], // remnant-musketeer
        ["human", "elder", 0xb4a58d, 0x94be86, "mask backpack orb", "staff"], // cursed-alchemist
        ["human", "heavy", 0xc1b09c, 0x91a8b0, "helmet plates shield", "spear"], // remnant-pikeman
        ["human", "elder", 0xc9b6a0, 0xe0c584, "robe beard scrolls", "totem"], // field-chaplain
        ["human", "tall", 0xaa9184, 0x8a758f, "hood cape mask", "lantern"], // cursed-inquisitor
        ["human", "regal", 0xc7a281, 0xdab967, "helmet feathers banner", "blade"], // remnant-captain
        ["human", "lean", 0xb39779, 0x9fbc8a, "hood quiver backpack", "crossbow"], // white-road-lookout
        ["human", "broad", 0xa48b75, 0xc39d68, "broken pauldrons scars", "blade"], // white-road-oathbreaker
      ],
    ],
    [
      "jaguars",
      [
        ["feline", "small", 0xd8a94e, 0xf0dfb4, "spots round-ears"], // young-jaguar
        ["feline", "lean", 0x2f3034, 0x6d5a36, "spots fangs"], // black-jaguar
        ["feline", "broad", 0xc99a45, 0xe8d8a6, "spines spots"], // quill-jaguar
        ["feline", "long", 0x9bc9c6, 0xe8f4e4, "ghost-tail spots runes"], // spirit-jaguar
        ["feline", "heavy", 0xa8976e, 0x8e8e86, "plates spots scars"], // stonehide-jaguar
        ["feline", "elder", 0xb99a4e, 0x8cbb6a, "vines roots spots"], // ceiba-jaguar
        ["feline", "tall", 0x596878, 0xc9d6e4, "tendrils gem-eye"], // mist-panther
        ["feline", "regal", 0xddaa4c, 0xf2d58a, "mane crown scars"], // pride-guardian
      ],
    ],
    [
      "serpents",
      [
        ["serpent", "lean", 0x4e9fa0, 0xb9dcc8, "fins stripes"], // river-serpent
        ["serpent", "tall", 0x58b38a, 0xe6b84a, "hood-fan feathers"], // feathered-cobra
        ["serpent", "broad", 0x6fae58, 0xd8e06a, "hood-fan spots fangs"], // venom-spitter
        ["serpent", "regal", 0x4e9a82, 0xe59a4e, "crest runes feathers"], // temple-serpent
        ["serpent", "heavy", 0x3e9e72, 0x9de0b4, "crystals stripes"], // jade-constrictor
        ["eel", "long", 0x5ba7c2, 0xcce8f0, "fins frill"], // rain-serpent
        ["serpent", "long", 0x6b4e44, 0xf08a3c, "vents spines"], // molten-serpent
        ["serpent", "elder", 0x4f9c86, 0xdcc58a, "hood-fan crown scrolls"], // coil-keeper
      ],
    ],
    [
      "cenote",
      [
        ["crab", "broad", 0x7e7862, 0x9eb8a8, "shell spots"], // mud-crawler
        ["eel", "lean", 0x8aafb8, 0xe5ede8, "fins tendrils"], // blind-eel
        ["lizard", "long", 0x6c9e82, 0xc8d48c, "frill vines"], // reed-spitter
        ["siren", "tall", 0x5bb3c3, 0xe8d9c2, "fins coral", "orb"], // cenote-siren
        ["golem", "heavy", 0x5e8e94, 0x9ed0c8, "coral broken plates"], // drowned-guardian
        ["spirit", "elder", 0x6fb8c8, 0xddeff2, "halo fins robe", "staff"], // raincaller
        ["spirit", "lean", 0x4e98a8, 0xb8e6ee, "ghost-tail tendrils"], // water-wraith
        ["siren", "regal", 0x3f7c8e, 0x9fd8d0, "crown coral tendrils", "totem"], // abyssal-shepherd
      ],
    ],
    [
      "insects",
      [
        ["beetle", "small", 0x5f8e62, 0xd9b656, "shell runes"], // ruin-scarab
        ["mantis", "tall", 0x8fb84e, 0xc9de86, "mandibles wings"], // giant-mantis
        ["mantis", "lean", 0x9abb3e, 0xc76ed0, "mandibles spots"], // poison-mantis
        ["beetle", "broad", 0x8a9a56, 0xc7a6c9, "mushrooms shell"], // spore-beetle
        ["beetle", "heavy", 0x6e9e8e, 0xb8e8e0, "crystals shell mandibles"], // crystal-beetle
        ["spider", "elder", 0x8aa460, 0xe7dfa8, "eggs spots"], // brood-nurse
        ["spider", "long", 0xb08a3e, 0xf0c466, "mandibles stripes"], // amber-weaver
        ["beetle", "regal", 0x7fa648, 0xe0c45e, "wings crown mandibles"], // swarmkeeper
      ],
    ],
    [
      "sky",
      [
        ["bird", "small", 0x4fb36e, 0xe4503e, "crest tailfan"], // razor-parrot
        ["bird", "lean", 0x6a8c5a, 0xd6c384, "crest stripes"], // jungle-harrier
        ["bird", "broad", 0x5e7f9c, 0xede3c8, "crest crystals"], // storm-eagle
        ["dragon", "long", 0x8dbfd0, 0xe9f2f2, "frill spines"], // cloud-wyvern
        ["bird", "heavy", 0x6f7e88, 0xb9c3c6, "plates helmet"], // ironwing
        ["bird", "elder", 0x3fae7e, 0xe44a4a, "tailfan crest feathers"], // dawn-quetzal
        ["bird", "tall", 0x74b2c9, 0xd9e9ec, "tailfan stripes"], // gale-harrier
        ["bird", "regal", 0x5aa9b8, 0xe8c86c, "crown crest shield"], // feathered-guardian
      ],
    ],
    [
      "fungi",
      [
        ["fungus", "small", 0xc4b49c, 0xb587bf, "spots"], // sporeling
        ["fungus", "lean", 0x8c7a66, 0x9e7e9a, "spots mushrooms broken"], // rotcap
        ["fungus", "tall", 0xb8a28a, 0xc28fc0, "mushrooms backpack"], // spore-slinger
        ["fungus", "elder", 0xc3a9b8, 0xd779c6, "mask feathers spots", "staff"], // hallucinatory-shaman
        ["fungus", "heavy", 0xa89478, 0xb083b8, "roots tendrils"], // mycelial-brute
        ["fungus", "broad", 0x9dae82, 0x8fb56e, "vines flowers"], // moss-nurse
        ["fungus", "long", 0xb5a3c8, 0xc09be4, "halo spots"], // dreamcap
        ["treant", "regal", 0x7d6e5e, 0xb88abf, "mushrooms roots crown"], // rootmind
      ],
    ],
    [
      "constructs",
      [
        ["golem", "lean", 0x7e8c84, 0x66b29a, "broken plates", "club"], // broken-guardian
        ["golem", "tall", 0x5eae8e, 0xd9e3c0, "gem-eye runes", "spear"], // jade-watcher
        ["golem", "broad", 0x3e3c46, 0x6fc0a8, "crystals plates", "crossbow"], // obsidian-slinger
        ["golem", "elder", 0x7f9a8e, 0x8de0d0, "runes crystals halo", "staff"], // rune-sentinel
        ["golem", "heavy", 0x35333c, 0x9e8fc0, "crystals pauldrons", "hammer"], // obsidian-golem
        ["golem", "elder", 0x8ea898, 0xe4cc86, "scrolls runes", "totem"], // temple-mender
        ["golem", "long", 0x7a8a7e, 0x74d1b6, "tendrils runes", "staff"], // stone-binder
        ["golem", "regal", 0x8f9e86, 0xe7c27a, "crown plates gem-eye", "blade"], // ancient-automaton
      ],
    ],
    [
      "mountain",
      [
        ["lizard", "broad", 0x8e8676, 0xb7ac9a, "plates spines"], // rockback
        ["lizard", "lean", 0x7a7468, 0xa7b0a0, "claws stripes"], // cliff-lurker
        ["lizard", "tall", 0x6e5e56, 0xe38b4c, "vents open-jaw"], // cinder-spitter
        ["lizard", "long", 0x5e4a44, 0xf09a48, "vents spines"], // lava-lizard
        ["dragon", "heavy", 0x4c4a4e, 0xe2774a, "plates vents"], // basalt-drake
        ["lizard", "elder", 0x7c9288, 0x8ed4da, "frill fins"], // spring-warden
        ["dragon", "lean", 0x2f2d34, 0xc58be0, "crystals spines"], // obsidian-drake
        ["dragon", "regal", 0x8a7c6a, 0xefb45e, "crest crown"], // mountain-herald
      ],
    ],
    [
      "desert",
      [
        ["lizard", "broad", 0xb59a6a, 0x8e9a56, "thorns spines"], // thorn-beast
        ["scorpion", "lean", 0xd2b588, 0x9e7e56, "mandibles stripes"], // sand-stalker
        ["scorpion", "tall", 0xc8a86e, 0x9cb84e, "spots plates"], // dune-scorpion
        ["wolf", "long", 0xd8be8c, 0xb9a4e0, "ghost-tail long-ears"], // mirage-hound
        ["lizard", "heavy", 0xd0a54c, 0xf5d470, "plates frill"], // sunscale
        ["turtle", "elder", 0xa89a70, 0x74c0b8, "shell flowers"], // oasis-keeper
        ["scorpion", "broad", 0xbfa27a, 0xe2c896, "runes tendrils"], // sand-binder
        ["scorpion", "regal", 0xb89464, 0xc7d46a, "eggs crown plates"], // dune-broodlord
      ],
    ],
    [
      "ancestors",
      [
        ["spirit", "small", 0x9fd2ce, 0xe9e2c8, "ghost-tail hood"], // lost-ancestor
        ["spirit", "lean", 0x86b8c0, 0xc6b8e2, "mask ghost-tail"], // memory-stalker
        ["skeleton", "tall", 0xa8cfc8, 0x8fb2c4, "quiver hood", "bow"], // veil-archer
        ["spirit", "long", 0x8fc2ca, 0xd4c8ea, "ghost-tail tendrils scrolls", "orb"], // memory-wraith
        ["golem", "heavy", 0x8aa8a4, 0xd6c794, "runes plates mask", "spear"], // tomb-keeper
        ["skeleton", "elder", 0xb2d0c8, 0xc9a6d6, "robe hood lantern", "totem"], // grave-priest
        ["spirit", "tall", 0xa9d8d4, 0xf0ead0, "halo ghost-tail"], // veil-spirit
        ["siren", "regal", 0x6e8e9e, 0xd8b870, "crown mask ribs", "staff"], // xibalba-envoy
      ],
    ],
    [
      "coast",
      [
        ["crab", "small", 0xd88e6c, 0xf2d2b4, "shell coral"], // reef-crawler
        ["crab", "lean", 0x8e7a5c, 0x7fa06a, "roots claws"], // mangrove-stalker
        ["crab", "tall", 0xd69c78, 0xeadcc0, "shell spots"], // shell-slinger
        ["siren", "elder", 0x8e9c78, 0xc9a9c0, "hood roots tendrils", "staff"], // mangrove-hag
        ["crab", "heavy", 0xe0785e, 0xf4b8a0, "coral spines"], // coral-beast
        ["crab", "elder", 0xc99a82, 0x8edad0, "eggs coral"], // tide-tender
        ["spirit", "broad", 0xd8e2e0, 0x8bcfd6, "ghost-tail tendrils", "orb"], // foam-binder
        ["crab", "regal", 0xce8e6e, 0xe9cf8c, "coral crown shell"], // reef-caller
      ],
    ],
    [
      "turtles",
      [
        ["turtle", "small", 0x5ea888, 0xb4e2c6, "crystals spots"], // jade-turtle
        ["turtle", "lean", 0x6e7a58, 0xa8a07a, "fangs spines"], // snapping-turtle
        ["turtle", "tall", 0x84b6a6, 0xf0eadc, "gem-eye coral"], // pearl-spitter
        ["turtle", "broad", 0x6e8ea0, 0xc8e4ee, "crystals crest"], // storm-turtle
        ["turtle", "heavy", 0x7aa888, 0xe6907a, "coral shell saddle"], // reefback
        ["turtle", "elder", 0x88b89a, 0xb5dc8a, "flowers vines"], // spring-turtle
        ["turtle", "long", 0xa9d4da, 0xe4f4f6, "icicles shell"], // frostshell
        ["turtle", "regal", 0x6a9e8a, 0xd9cb94, "coral beard runes"], // ancient-tideback
      ],
    ],
    [
      "plants",
      [
        ["plant", "lean", 0x5e9a5a, 0x9ed06c, "vines thorns"], // vine-lash
        ["plant", "broad", 0x6fa460, 0xd85e6e, "open-jaw flowers fangs"], // carnivorous-bloom
        ["plant", "tall", 0x77a05a, 0xc6b46a, "thorns spines"], // thorn-spitter
        ["plant", "elder", 0x80a874, 0xd4a4e0, "flowers tendrils"], // whispering-orchid
        ["treant", "heavy", 0x7e7258, 0x8eba6a, "roots vines"], // walking-ceiba
        ["plant", "small", 0x7eb47a, 0xf2d6e6, "flowers halo"], // healing-bloom
        ["treant", "broad", 0x6a8a58, 0xb8a878, "thorns shield"], // thorn-guardian
        ["treant", "regal", 0x736a52, 0xa8cc82, "roots beard totem"], // root-shepherd
      ],
    ],
    [
      "factions",
      [
        ["human", "broad", 0xa87e5c, 0x8e4e44, "mask scars", "club"], // road-bandit
        ["human", "lean", 0xb28a66, 0xc9b07a, "backpack hood lantern", "daggers"], // relic-hunter
        ["human", "tall", 0x9e7a58, 0x6e8a5a, "quiver hood", "bow"], // outlaw-archer
        ["human", "elder", 0xb48866, 0xe08a4e, "robe mask runes", "staff"], // rival-ritualist
        ["human", "heavy", 0xaa8462, 0x8e9aa2, "helmet shield", "spear"], // faction-soldier
        ["human", "elder", 0xb89070, 0xa6d08a, "backpack flowers", "totem"], // expedition-medic
        ["human", "lean", 0x8e7260, 0xa99ac8, "hood cape backpack", "crossbow"], // smuggler
        ["human", "regal", 0xb88a62, 0xd8c07a, "pauldrons cape banner", "axe"], // faction-champion
      ],
    ],
    [
      "bats",
      [
        ["bat", "small", 0x7e789e, 0xc9c0dc, "long-ears fangs"], // cenote-bat
        ["bat", "lean", 0x4a4560, 0x8c81a7, "long-ears ghost-tail"], // shadow-bat
        ["bat", "broad", 0x7a7e8e, 0xa8cc5e, "fangs spots"], // venom-bat
        ["bat", "tall", 0x8a88ae, 0xb8e0ec, "round-ears frill"], // echo-bat
        ["bat", "heavy", 0x7c7884, 0xa8a29a, "plates horns"], // stonewing
        ["bat", "elder", 0x9a90b8, 0xe8e0be, "halo round-ears"], // moon-nurse
        ["bat", "long", 0x8a7ea6, 0xd49ab0, "open-jaw fangs"], // screechwing
        ["bat", "regal", 0x7a6e98, 0xd8be82, "crown long-ears"], // roost-keeper
      ],
    ],
    [
      "sunforged",
      [
        ["golem", "broad", 0xd2a852, 0xf2da8e, "pauldrons plates", "axe"], // sunforged-vanguard
        ["golem", "lean", 0x9a7448, 0xe8844a, "hood vents backpack", "daggers"], // cinder-saboteur
        ["golem", "tall", 0xd8b05c, 0xfbe7a2, "helmet quiver", "crossbow"], // solar-arbalist
        ["golem", "elder", 0xc99a4c, 0xf3a14e, "vents robe halo", "staff"], // furnace-oracle
        ["golem", "heavy", 0xe0b856, 0xf6e2a0, "plates shield helmet", "hammer"], // goldplate-bulwark
        ["golem", "small", 0xa89a86, 0xe8b87a, "robe scrolls", "totem"], // ash-mender
        ["golem", "long", 0xd6b264, 0xb8e4ee, "crystals runes", "orb"], // prism-binder
        ["golem", "regal", 0xcfa04e, 0xef8e46, "crown vents pauldrons", "blade"], // forge-marshal
      ],
    ],
    [
      "veilbound",
      [
        ["skeleton", "broad", 0x9a8ed0, 0x5e5488, "hood ribs scars", "axe"], // veilbound-reaver
        ["spirit", "lean", 0x857cb8, 0xe0c6f0, "hood mask ghost-tail"], // memory-thief
        ["siren", "tall", 0x9e94d6, 0xcfc9ee, "quiver gem-eye", "bow"], // echo-marksman
        ["spirit", "elder", 0x7a70b0, 0xe6d8a8, "scrolls robe halo", "staff"], // night-archivist
        ["golem", "heavy", 0x8a80b8, 0xbab2d6, "plates shield runes", "spear"], // tomb-bulwark
        ["siren", "elder", 0xa598da, 0xf2e6ce, "halo robe ghost-tail", "totem"], // soul-restorer
        ["spirit", "long", 0x8f84c6, 0xd6b4e8, "scrolls tendrils runes"], // name-binder
        ["siren", "regal", 0x9c8cd8, 0xe8d08e, "crown cape tendrils", "staff"], // veil-regent
      ],
    ],
    [
      "thorn-court",
      [
        ["treant", "broad", 0x6aae8e, 0xc6b27a, "thorns pauldrons", "blade"], // thorncourt-warden
        ["plant", "lean", 0x5e9e7e, 0xb4506a, "thorns mask"], // briar-assassin
        ["treant", "tall", 0x76b496, 0xd6c47a, "roots quiver", "crossbow"], // seed-ballista
        ["plant", "elder", 0x7ec2a6, 0xd9a0e2, "flowers gem-eye halo"], // orchid-seer
        ["treant", "heavy", 0x6e8e6a, 0xa6ce86, "roots shield plates"], // ceiba-bastion
        ["plant", "regal", 0x78c0a0, 0xf0c4da, "flowers crown"], // bloom-hierophant
        ["treant", "long", 0x5e8a70, 0xa4c07a, "roots vines tendrils", "staff"], // root-jailer
        ["treant", "regal", 0x6ab494, 0xe6d07e, "crown antlers flowers", "totem"], // canopy-regent
      ],
    ],
    [
      "stormborne",
      [
        ["bird", "broad", 0x7ec4d4, 0xe8de9a, "crest pauldrons"], // stormborne-champion
        ["bird", "lean", 0x8acfdc, 0x5e7e92, "claws stripes"], // gale-hunter
        ["bird", "tall", 0x7ab8d0, 0xf4e07a, "quiver crest"], // thunder-archer
        ["siren", "elder", 0x86c8da, 0xd6e8f8, "crystals robe halo", "staff"], // tempest-oracle
        ["bird", "heavy", 0x74aec2, 0xbcc8d0, "plates shield"], // sky-bulwark
        ["bird", "elder", 0x7cc0d6, 0x9ee0da, "tailfan fins"], // rain-hierophant
        ["siren", "long", 0x8ccfe0, 0xe8c49a, "tendrils runes", "orb"], // horizon-binder
        ["bird", "regal", 0x7bb8d2, 0xf2e48e, "crown crystals tailfan"], // storm-conductor
      ],
    ],
    [
      "mythic",
      [
        ["golem", "broad", 0xc8b87e, 0x8a8478, "broken runes", "club"], // hollow-guardian
        ["feline", "lean", 0x3e3a4c, 0xe8c46e, "halo spots"], // eclipse-hunter
        ["golem", "tall", 0xd6c88c, 0xe4e8f6, "crystals halo", "spear"], // star-sentinel
        ["golem", "elder", 0xd2be80, 0xc6a2da, "mask gem-eye halo", "staff"], // threefold-avatar
        ["serpent", "heavy", 0x9ea26a, 0xe2cf8a, "hood-fan plates crown"], // world-serpent
        ["treant", "regal", 0xc2a86c, 0xf2d66a, "flowers roots halo", "totem"], // sunseed-keeper
        ["dragon", "broad", 0x4a4458, 0xd8a058, "spines gem-eye"], // eclipse-beast
        ["dragon", "heavy", 0xb89e62, 0xf0c858, "open-jaw vents fangs"], // sunseed-devourer
      ],
    ],
  ]),
);

/** Four looks per cohort, in member order. */
export const cohortAppearances: ReadonlyMap<string, readonly CreatureLook[]> = new Map<string, readonly CreatureLook[]>(
  deepFreeze<[string, CreatureLook[]][]>([
    [
      "reedward",
      [
        ["golem", "broad", 0x739c8c, 0xd1bb78, "roots shell shield", "spear"], // reedward-bulwark
        ["siren", "lean", 0x85b4a4, 0xe0cbaa, "fins quiver", "bow"], // marshlight-slinger
        ["spirit", "elder", 0x9ec5b5, 0xe3dbb3, "shell flowers halo", "totem"], // rain-vessel
        ["eel", "long", 0x6d9eaa, 0xc4dce5, "tendrils coral"], // undertow-binder
      ],
    ],
    [
      "thornmarch",
      [
        ["troll", "broad", 0x6e8e58, 0xb29a5e, "thorns pauldrons", "axe"], // thornmarch-warrior
        ["troll", "lean", 0x7a9a62, 0x9a6a4a, "thorns quiver", "bow"], // briarbow-troll
        ["troll", "elder", 0x6e9a66, 0xa6c878, "vines robe totem", "staff"], // mossmantle-shaman
        ["troll", "regal", 0x668a56, 0xd2b05c, "thorns helmet banner", "blade"], // thornmarch-captain
      ],
    ],
    [
      "sunscar",
      [
        ["scorpion", "lean", 0xc8985c, 0xe87a4a, "claws scars"], // sunscar-burrower
        ["scorpion", "tall", 0xd2b27c, 0xbee4e8, "crystals spines"], // glass-quill-scorpion
        ["beetle", "heavy", 0x6e5a4e, 0xe8904c, "vents shell plates"], // cinder-carapace
        ["scorpion", "regal", 0xcca874, 0xc0a8e2, "eggs crown ghost-tail"], // mirage-broodkeeper
      ],
    ],
    [
      "glasswing",
      [
        ["bird", "lean", 0x8ed4e0, 0xe6f6f8, "crystals split-tail"], // glasswing-diver
        ["bird", "tall", 0x3fa888, 0xf2d85a, "tailfan crest"], // thunder-quetzal
        ["bird", "broad", 0x78b8cc, 0xd8c88e, "crest pauldrons"], // galecrest-warden
        ["siren", "elder", 0x7ab4c6, 0xe4d6b0, "feathers robe crystals", "staff"], // storm-nest-oracle
      ],
    ],
    [
      "rootmemory",
      [
        ["treant", "heavy", 0x6e7e5c, 0xa8c48a, "roots shield runes"], // rootmemory-sentinel
        ["treant", "lean", 0x6a8e62, 0xc9a0d0, "thorns quiver", "bow"], // memorythorn-archer
        ["plant", "elder", 0x7aae86, 0xcfb4ea, "flowers halo tendrils"], // orchid-of-forgotten-rain
        ["treant", "regal", 0x6e6654, 0xbfa6e2, "roots tendrils crown", "staff"], // ceiba-dreambinder
      ],
    ],
    [
      "dunecourt",
      [
        ["dragon", "tall", 0xd89a6a, 0xf6d27a, "lantern stripes"], // dune-lantern-alebrije
        ["feline", "long", 0xd8a4c6, 0x9ed8e0, "antlers spots"], // mirage-antler-alebrije
        ["siren", "elder", 0xe0a870, 0xf2e0a0, "tendrils halo", "staff"], // sunwake-weaver
        ["moth", "regal", 0xd496c2, 0x8fe0d0, "crown crystals eggs"], // prismatic-dune-matron
      ],
    ],
    [
      "roadexiles",
      [
        ["human", "heavy", 0xa07c5c, 0x8e989c, "helmet shield scars", "spear"], // exile-roadguard
        ["human", "lean", 0xa8845e, 0x7ea08a, "hood quiver cape", "bow"], // exile-windbow
        ["human", "elder", 0xb08c68, 0xb8d08a, "robe backpack flowers", "totem"], // exile-fieldkeeper
        ["human", "regal", 0x9e7a58, 0xd6b468, "banner pauldrons cape", "blade"], // exile-bannerwarden
      ],
    ],
    [
      "deepcurrent",
      [
        ["siren", "broad", 0x3e7a8a, 0x9ed0d4, "fins scars", "axe"], // deepcurrent-reaver
        ["siren", "tall", 0x5e9aaa, 0xf0eadc, "quiver coral", "bow"], // drowned-pearl-archer
        ["spirit", "elder", 0x8ab4be, 0xf2f0e6, "scrolls shell", "totem"], // keeper-of-salt-memory
        ["eel", "regal", 0x2e6a7e, 0x8ed8de, "crown tendrils gem-eye"], // voice-of-the-deepcurrent
      ],
    ],
  ]),
);

/** Looks of the vault-only creatures, by id. */
export const questAppearances: ReadonlyMap<string, CreatureLook> = new Map<string, CreatureLook>(
  deepFreeze<[string, CreatureLook][]>([
    ["cistern-rootling", ["plant", "small", 0x80a861, 0xc5d998, "roots vines thorns"]],
    ["cistern-warden", ["treant", "regal", 0x658951, 0xd0dd97, "roots antlers runes crown"]],
    ["current-sentinel", ["spirit", "broad", 0x64bfc7, 0xc7ece9, "fins mask runes"]],
    ["confluence-keeper", ["siren", "regal", 0x77b6d9, 0xdbefdf, "fins crown ghost-tail orb", "staff"]],
    ["oathstone-guard", ["golem", "broad", 0xc9b16e, 0x78cbbb, "plates runes shield", "hammer"]],
    ["many-hands-colossus", ["golem", "regal", 0xc8aa61, 0xf0dc9e, "pauldrons crown runes crystals", "hammer"]],
    ["waylight-prowler", ["plant", "lean", 0x77a86d, 0xe5c077, "vines lantern claws"]],
  ]),
);

/** Handed in order to the registry bosses that are not quest creatures. */
export const bossAppearances: readonly CreatureLook[] = deepFreeze<CreatureLook[]>([
  ["troll", "heavy", 0x668462, 0xe7c16b, "crown broken pauldrons cape", "hammer"], // troll-king-of-the-broken-steps
  ["rat", "heavy", 0x7da898, 0xdfc789, "antlers eggs mane"], // the-jade-packmother
  ["troll", "regal", 0x8d7d61, 0xc3b293, "crystals horns plates", "hammer"], // xoco-the-stonebreaker
  ["skeleton", "regal", 0xcbbfa7, 0x987db8, "ribs crown wings", "spear"], // nacra-of-the-ossuary
  ["alux", "elder", 0x5b9e89, 0xebcd82, "mask antlers lantern", "staff"], // keeper-of-hidden-doors
  ["dragon", "tall", 0x765971, 0xdba19b, "fangs spines open-jaw"], // the-last-bloodfang
  ["dragon", "regal", 0xb390c9, 0x87d3c2, "crystals wings antlers"], // prism-of-the-first-dream
  ["siren", "regal", 0x997eb1, 0xe2bfdb, "scrolls crown wings", "orb"], // matron-of-unwritten-names
  ["human", "regal", 0xc1a388, 0xcd9968, "banner cape helmet shield", "spear"], // commander-of-the-lost-banner
  ["feline", "heavy", 0x3e4654, 0xd9b877, "mane halo fangs"], // the-black-sun-jaguar
  ["serpent", "regal", 0x67a9ae, 0xd2d8a0, "antlers fins feathers"], // serpent-of-seven-rivers
  ["siren", "heavy", 0x578e9e, 0xc7cee5, "coral tendrils crown", "totem"], // voice-beneath-the-cenote
  ["beetle", "regal", 0xbf903f, 0xf0cc86, "wings eggs antlers"], // queen-of-amber-wings
  ["bird", "heavy", 0x6696b2, 0xe5cc8e, "crystals horns tailfan"], // keeper-of-the-storm-nest
  ["treant", "elder", 0x8e866d, 0xc698b6, "mushrooms beard roots"], // the-sleeping-rootmind
  ["golem", "heavy", 0xc2b8a0, 0x82b4a6, "pauldrons crown plates", "club"], // colossus-of-the-white-road
  ["golem", "regal", 0x6b666c, 0xefb570, "vents crystals horns", "hammer"], // heart-of-the-obsidian-ridge
  ["dragon", "heavy", 0xa2aa82, 0xd8b985, "plates frill eggs"], // sunscale-matriarch
  ["spirit", "regal", 0xacbbcc, 0xe4d8bd, "mask scrolls halo", "staff"], // judge-of-forgotten-names
  ["crab", "regal", 0x89b0b1, 0xddc697, "shell scrolls lantern"], // the-drowned-cartographer
  ["turtle", "heavy", 0x738e96, 0xc4d8d4, "crystals antlers coral"], // ancient-stormback
  ["treant", "heavy", 0x87966e, 0xbed293, "roots antlers mushrooms"], // the-walking-forest
  ["human", "elder", 0xb49782, 0x7e9bab, "backpack banner lantern", "crossbow"], // captain-of-the-hollow-caravan
  ["bat", "regal", 0x9684af, 0xddc9e7, "frill crown ghost-tail"], // echo-of-a-thousand-wings
  ["dragon", "heavy", 0x92744f, 0xecc267, "open-jaw horns vents crystals crown"], // the-sunseed-devourer
  ["golem", "regal", 0x8c889c, 0xe6c887, "crown ribs halo", "blade"], // the-hollow-crown
  ["spirit", "tall", 0x7e849e, 0xcebadf, "gem-eye halo tendrils"], // the-eclipse-witness
  ["dragon", "regal", 0x8b6861, 0xefb77e, "wings crown spines"], // the-cinder-regent
  ["dragon", "heavy", 0x8d9380, 0xc5cbb0, "plates mushrooms antlers"], // the-dreaming-mountain
  ["golem", "tall", 0x83b2a4, 0xe5ce8e, "mask wings crystals", "spear"], // the-threefold-sentinel
  ["dragon", "elder", 0xbe8eab, 0x9cdbc6, "lantern antlers feathers"], // the-lantern-sovereign
  ["siren", "regal", 0x6d9eae, 0xd8c5df, "coral crown fins", "staff"], // the-tide-without-a-shore
  ["golem", "regal", 0xc99b42, 0xffdf8c, "crown vents pauldrons halo", "hammer"], // the-sunforged-oathkeeper
  ["bird", "regal", 0x75adca, 0xd0f5ef, "crown crystals wings tailfan"], // the-keeper-of-the-last-storm
]);
