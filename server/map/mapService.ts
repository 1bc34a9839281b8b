import type { ServerSettings } from '../settings';
import { Gazetteer } from './gazetteer';
import { loadAtlas, type Atlas } from './geodata';
import { buildMapScript } from './mapScript';
import { TileRenderer } from './tiles';

const atlases = new Map<string, Promise<Atlas>>();

/** One atlas per cache folder and process: servers started side by side (tests) share it. */
function sharedAtlas(cacheDir: string): Promise<Atlas> {
  let atlas = atlases.get(cacheDir);
  if (!atlas) {
    atlas = loadAtlas(cacheDir);
    // A failed load is tried again by the next request rather than remembered.
    atlas.catch(() => atlases.delete(cacheDir));
    atlases.set(cacheDir, atlas);
  }
  return atlas;
}

interface Parts {
  gazetteer: Gazetteer;
  tiles: TileRenderer;
}

/** The parts of the offline map service, each made on first use so a server that never draws a map pays nothing. */
export class MapService {
  private parts: Promise<Parts> | undefined;
  private script: Promise<string> | undefined;

  constructor(private readonly settings: ServerSettings) {}

  async gazetteer(): Promise<Gazetteer> {
    return (await this.made()).gazetteer;
  }

  async tiles(): Promise<TileRenderer> {
    return (await this.made()).tiles;
  }

  mapScript(): Promise<string> {
    this.script ??= buildMapScript(this.settings.tianMapTileHost);
    return this.script;
  }

  private made(): Promise<Parts> {
    this.parts ??= sharedAtlas(this.settings.mapCacheDir).then(
      (atlas) => ({
        gazetteer: new Gazetteer(atlas),
        tiles: new TileRenderer(atlas, this.settings.mapTileCacheTiles),
      }),
      (error: unknown) => {
        this.parts = undefined;
        throw error;
      },
    );
    return this.parts;
  }
}
