/**
 * Derives a platform and a readable system name from a user agent string and a touch point count.
 * The system name starts from the detected platform, so both agree on what counts as iOS or
 * Android, and desktop families are told apart only after that. The parsers take their input as
 * arguments; currentPlatform alone reads the navigator.
 */
export type WebPlatform = 'ios' | 'android' | 'web';

/** iPadOS reports a desktop Mac user agent; touch points tell it apart. */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): WebPlatform {
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1)) return 'ios';
  // Android user agents also contain "Linux", so they must be recognised before that family name
  // is tried.
  if (/Android/.test(ua)) return 'android';
  return 'web';
}

const dotted = (version: string) => version.replace(/_/g, '.');

/** "iOS 16.4", "Android 13", "Windows 10.0", "macOS 10.15.7", else the family name. */
export function systemFromUserAgent(ua: string, maxTouchPoints = 0): string {
  const platform = platformFromUserAgent(ua, maxTouchPoints);
  if (platform === 'ios') {
    // An iPhone carries "OS 16_4 like Mac OS X". An iPad in desktop mode does not, so its Version/
    // number is used instead.
    const version =
      /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1] ?? /Version\/(\d+(?:\.\d+)*)/.exec(ua)?.[1];
    return version ? `iOS ${dotted(version)}` : 'iOS';
  }
  if (platform === 'android') {
    const version = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1];
    return version ? `Android ${version}` : 'Android';
  }
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(ua)?.[1];
  if (windows) return `Windows ${windows}`;
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua)?.[1];
  if (mac) return `macOS ${dotted(mac)}`;
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Unknown';
}

export function currentPlatform(): WebPlatform {
  return platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints);
}
