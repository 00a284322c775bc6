/**
 * The panel pages, each registering itself as it loads. One import line per
 * page area, so areas land apart; the panel manager imports this module.
 */
import "./adventure/adventure-pages";
import "./community/community-panel";
import "./frontier/frontier-pages";
import "./market/market-page";
import "./guild/guild-page";
