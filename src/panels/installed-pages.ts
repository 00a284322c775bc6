/**
 * The panel pages, each registering itself as it loads. One import line per
 * page area, so areas land apart; the panel manager imports this module.
 */
import "./adventure/adventure-pages";
import "./maps/map-drawing";
