/*
 * Exercises loadSettings with plain objects in place of the process environment, so no test
 * depends on the machine's own variables or has to restore them. The cases cover the fallbacks,
 * the conversion of text into typed values, and the refusal of malformed input.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('should give working defaults for an empty environment', () => {
    // Two defaults are derived: 2592000 seconds is 30 * 24 * 3600, thirty days, and the upload
    // quota is 200 MiB turned into bytes.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '.data',
      clientKey: '5f3a9c1e7b2d4068',
      smsFixedCode: null,
      tokenTtlSeconds: 2592000,
      tianMapKey: 'demo-map-key',
      wechatAppId: null,
      wechatAppSecret: null,
      appleClientId: null,
      appleJwksUrl: null,
      appleJwks: null,
      wsAllowedOrigins: [],
      chatFrameRate: 10,
      chatFrameBurst: 20,
      wsMaxBufferedBytes: 1048576,
      wsHeartbeatMs: 10000,
      redisUrl: null,
      captchaPrintAnswers: false,
      smsPerAddressHourly: 20,
      captchasPerAddressMinute: 30,
      uploadsPerMinute: 30,
      uploadQuotaBytes: 200 * 1024 * 1024,
      reportsPerHour: 20,
      friendRequestsPerHour: 30,
    });
  });

  it('should read every value from the environment', () => {
    // Every value here differs from its default, so a setting that ignored its variable would show
    // up. PORT may be 0, unlike the settings that must be above 0.
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/d',
      CLIENT_KEY: '0123456789abcdef',
      SMS_FIXED_CODE: '1111',
      TOKEN_TTL_SECONDS: '60',
      TIAN_MAP_KEY: 'k',
      WECHAT_APP_ID: 'wx1',
      WECHAT_APP_SECRET: 'ws',
      APPLE_CLIENT_ID: 'com.quvelo.app',
      APPLE_JWKS_URL: 'https://keys.test/jwks',
      APPLE_JWKS: '{"keys":[]}',
      WS_ALLOWED_ORIGINS: ' https://App.Example/ ,capacitor://localhost',
      CHAT_FRAME_RATE: '5',
      CHAT_FRAME_BURST: '8',
      WS_MAX_BUFFERED_BYTES: '4096',
      WS_HEARTBEAT_MS: '2500',
      REDIS_URL: 'redis://127.0.0.1:6380/0',
      CAPTCHA_PRINT_ANSWERS: '1',
      SMS_PER_ADDRESS_HOURLY: '7',
      CAPTCHAS_PER_ADDRESS_MINUTE: '6',
      UPLOADS_PER_MINUTE: '3',
      UPLOAD_QUOTA_MIB: '2',
      REPORTS_PER_HOUR: '4',
      FRIEND_REQUESTS_PER_HOUR: '5',
    };
    // Conversions to note: the first origin loses its spaces, closing slash and capitals, the
    // quota of 2 MiB becomes 2097152 bytes, and only the text "1" turns captchaPrintAnswers on.
    expect(loadSettings(env)).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/d',
      clientKey: '0123456789abcdef',
      smsFixedCode: '1111',
      tokenTtlSeconds: 60,
      tianMapKey: 'k',
      wechatAppId: 'wx1',
      wechatAppSecret: 'ws',
      appleClientId: 'com.quvelo.app',
      appleJwksUrl: 'https://keys.test/jwks',
      appleJwks: '{"keys":[]}',
      wsAllowedOrigins: ['https://app.example', 'capacitor://localhost'],
      chatFrameRate: 5,
      chatFrameBurst: 8,
      wsMaxBufferedBytes: 4096,
      wsHeartbeatMs: 2500,
      redisUrl: 'redis://127.0.0.1:6380/0',
      captchaPrintAnswers: true,
      smsPerAddressHourly: 7,
      captchasPerAddressMinute: 6,
      uploadsPerMinute: 3,
      uploadQuotaBytes: 2 * 1024 * 1024,
      reportsPerHour: 4,
      friendRequestsPerHour: 5,
    });
  });

  // Each row breaks one variable and leaves the rest to their defaults, and the pattern demands
  // that the error names that variable. The near misses matter most: a key of the right length in
  // capitals, an origin with a path after the host, a Redis address without its scheme, and 1.5
  // where a whole number is needed.
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ TOKEN_TTL_SECONDS: '0' }, /TOKEN_TTL_SECONDS/],
    [{ CLIENT_KEY: '5F3A9C1E7B2D4068' }, /CLIENT_KEY/],
    [{ CLIENT_KEY: 'short' }, /CLIENT_KEY/],
    [{ CHAT_FRAME_RATE: '0' }, /CHAT_FRAME_RATE/],
    [{ WS_ALLOWED_ORIGINS: 'app.example' }, /WS_ALLOWED_ORIGINS/],
    [{ WS_ALLOWED_ORIGINS: 'https://app.example/chat' }, /WS_ALLOWED_ORIGINS/],
    [{ REDIS_URL: '127.0.0.1:6379' }, /REDIS_URL/],
    [{ SMS_PER_ADDRESS_HOURLY: '0' }, /SMS_PER_ADDRESS_HOURLY/],
    [{ UPLOAD_QUOTA_MIB: '1.5' }, /UPLOAD_QUOTA_MIB/],
  ])('should refuse %o', (env, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would fail the test before the matcher ran.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
