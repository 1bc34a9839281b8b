import type { ServerSettings } from '../settings';
import { Gazetteer } from './gazetteer';
import { loadAtlas, type Atlas } from './geodata';
import { buildMapScript } from './mapScript';
import { TileRenderer } from './tiles';

const atlases = new Map<string, Atlas>();

/** One atlas per cache folder and process: servers started side by side (tests) share it. */
function sharedAtlas(cacheDir: string): Atlas {
  let atlas = atlases.get(cacheDir);
  if (!atlas) {
    atlas = loadAtlas(cacheDir);
    atlases.set(cacheDir, atlas);
  }
  return atlas;
}

/** The parts of the offline map service, each made on first use so a server that never draws a map pays nothing. */
export class MapService {
  private gazetteerMade: Gazetteer | undefined;
  private tilesMade: TileRenderer | undefined;
  private scriptMade: Promise<string> | undefined;

  constructor(private readonly settings: ServerSettings) {}

  gazetteer(): Gazetteer {
    this.gazetteerMade ??= new Gazetteer(sharedAtlas(this.settings.mapCacheDir));
    return this.gazetteerMade;
  }

  tiles(): TileRenderer {
    this.tilesMade ??= new TileRenderer(
      sharedAtlas(this.settings.mapCacheDir),
      this.settings.mapTileCacheTiles,
    );
    return this.tilesMade;
  }

  script(): Promise<string> {
    this.scriptMade ??= buildMapScript(this.settings.tianMapTileHost);
    return this.scriptMade;
  }
}
