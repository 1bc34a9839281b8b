/*
 * Starts the map page on the browser's own window and document.
 */
import { loadScript, startIosMapPage } from './tian-ios-picker.js';

startIosMapPage({ window, document, loadScript: (src) => loadScript(document, src) });
