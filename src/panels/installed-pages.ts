/**
 * The panel pages, each registering itself as it loads. One import line per
 * page area, so areas land apart. The client loads it once the page is up;
 * tests that go through the panel manager import it themselves.
 */
import "./adventure/adventure-pages";
import "./character/character-sheet";
import "./inventory/inventory-panel";
import "./own/own-pages";
import "./regroup/regroup";
import "./adventure/story-pages";
import "./npc/npc-sections";
import "./adventure/adventure-panel";
import "./community/community-panel";
import "./frontier/frontier-pages";
import "./market/market-page";
import "./guild/guild-page";
import "./maps/map-drawing";
