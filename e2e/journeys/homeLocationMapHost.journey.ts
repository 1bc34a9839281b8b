import type { JourneyContext } from '../run';
import { startServer } from '../harness';
import { confirmPick, grantedPage, openHome, pickAndDrag } from './homePlace';

export const name =
  'map service on another host: with the map hosts set to another server, the home page picks a place under the page policy';

const KEY = 'journey-map-key';

export async function run({ browser }: JourneyContext): Promise<void> {
  // A second server plays the outside map service: another origin, as the real service is.
  const mapService = await startServer({ env: { TIAN_MAP_KEY: KEY } });
  const host = `${mapService.baseUrl}/tianmap`;
  const server = await startServer({
    env: { TIAN_MAP_KEY: KEY, TIAN_MAP_API_HOST: host, TIAN_MAP_TILE_HOST: host },
  });
  try {
    const page = await grantedPage(browser);
    await openHome(page, server.baseUrl);
    // tiles and the map script come from the other origin; a refused load fails the journey
    await confirmPick(page, await pickAndDrag(page, host, -120, 80));
    await page.context().close();
  } finally {
    await server.stop();
    await mapService.stop();
  }
}
