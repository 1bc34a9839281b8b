import { MAP_SCRIPT_FAILED_TEXT, type TNamespace } from './tianMap';

const loadedT = (win: Window): TNamespace | undefined => (win as { T?: unknown }).T as TNamespace | undefined;

/**
 * Loads the map script once per document with a plain <script src> (the page allows scripts from
 * known hosts only, never inline). A failed load is forgotten so that the next opening tries again.
 */
export function createMapScriptLoader(doc: Document) {
  let loading: Promise<TNamespace> | undefined;

  function load(apiHost: string, key: string): Promise<TNamespace> {
    const win = doc.defaultView!;
    const present = loadedT(win);
    if (present) return Promise.resolve(present);
    loading ??= new Promise<TNamespace>((resolve, reject) => {
      const script = doc.createElement('script');
      const fail = () => {
        script.remove();
        loading = undefined;
        reject(new Error(MAP_SCRIPT_FAILED_TEXT));
      };
      script.onload = () => {
        const T = loadedT(win);
        if (T) resolve(T);
        else fail();
      };
      script.onerror = fail;
      script.src = `${apiHost}/api?v=4.0&tk=${encodeURIComponent(key)}`;
      doc.head.appendChild(script);
    });
    return loading;
  }

  return { load };
}
export type MapScriptLoader = ReturnType<typeof createMapScriptLoader>;

let appLoader: MapScriptLoader | undefined;
/** The app's one loader. */
export const mapScriptLoader = (): MapScriptLoader => (appLoader ??= createMapScriptLoader(document));
