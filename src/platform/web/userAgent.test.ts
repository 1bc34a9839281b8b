/*
 * Runs real-looking user agent strings through both parsers, paired with a touch point count.
 * Platform and system name are checked together, since the second is built on the first.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent, systemFromUserAgent } from './userAgent';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1';
/**
 * Used for both the iPad and the Mac row; only the touch points, 5 against 0, separate them.
 */
const IPAD_DESKTOP_MODE =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

describe('platform and system from the user agent', () => {
  // The iPad row expects 17.2 from the Version/ part, because the 10_15_7 in the same string is
  // the Mac version it pretends to have.
  it.each([
    ['an iPhone', IPHONE, 5, 'ios', 'iOS 16.4'],
    ['an iPad asking for desktop pages', IPAD_DESKTOP_MODE, 5, 'ios', 'iOS 17.2'],
    ['a Mac', IPAD_DESKTOP_MODE, 0, 'web', 'macOS 10.15.7'],
    ['an Android phone', ANDROID, 5, 'android', 'Android 13'],
    ['Windows', WINDOWS, 0, 'web', 'Windows 10.0'],
    ['desktop Linux', LINUX, 0, 'web', 'Linux'],
  ])('should read %s', (_name, ua, touchPoints, platform, system) => {
    expect(platformFromUserAgent(ua, touchPoints)).toBe(platform);
    expect(systemFromUserAgent(ua, touchPoints)).toBe(system);
  });
});
