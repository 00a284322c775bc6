/**
 * The panel pages, each registering itself as it loads. One import line per
 * page area, so areas land apart. The client loads it once the page is up;
 * tests that go through the panel manager import it themselves.
 */
import "./adventure/adventure-pages";
import "./maps/map-drawing";
