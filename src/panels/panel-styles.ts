/** The pages' stylesheets, loaded with the pages once the page is up (the panel frame's own sheet loads first). */
import "./inventory/inventory.css";
import "./character/character.css";
import "./own/own.css";
import "./regroup/regroup.css";
import "./npc/npc.css";
import "./adventure/adventure.css";
import "./community/community.css";
import "./frontier/frontier.css";
import "./market/market.css";
import "./guild/guild.css";
import "./adventure/expeditions.css";
import "./atlas/atlas.css";
