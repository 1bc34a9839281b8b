import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/testContext';
import { COMMUNITY_VIEWER_GEO_KEY } from '@/utils/location/viewerGeo';
import { startApp } from './startApp';

describe('startApp', () => {
  it('puts the last viewer position back into the store, so community queries carry it at once', () => {
    const { host, ctx } = createTestContext();
    host.storage.set(COMMUNITY_VIEWER_GEO_KEY, { latitude: 0, longitude: 121.47 });
    startApp(ctx);
    expect(ctx.store.state.location.location).toEqual({ latitude: 0, longitude: 121.47 });
    expect(ctx.location.withViewerGeo({ page: 1 })).toMatchObject({
      viewer_latitude: 0,
      viewer_longitude: 121.47,
    });
  });
});
