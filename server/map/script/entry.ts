import * as L from 'leaflet';
import { createT } from './tmap';

/** Filled in when the server bundles this script. */
declare const __LEAFLET_CSS__: string;
declare const __TILE_HOST__: string;

declare global {
  interface Window {
    T?: unknown;
  }
}

// The page loads "<api host>/api?v=4.0&tk=<key>"; the key and a relative tile host are read from there.
const script = document.currentScript as HTMLScriptElement | null;
const scriptUrl = new URL(script?.src ?? location.href);
window.T = createT(
  L,
  {
    tk: scriptUrl.searchParams.get('tk') ?? '',
    tileHost: new URL(__TILE_HOST__, scriptUrl).href.replace(/\/+$/, ''),
    css: __LEAFLET_CSS__,
  },
  document,
);
