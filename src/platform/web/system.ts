/*
 * Answers system information from the browser: platform and system name from the user agent, sizes
 * from the window and screen, and safe-area insets from a temporary probe element. The insets are
 * measured on the first call and kept, while the sizes are read on every call. A failure is
 * returned as a result with ok false, not thrown.
 */
import { hostError, type Insets, type SystemHost } from '../host';
import { currentPlatform, systemFromUserAgent } from './userAgent';

/** Reads env(safe-area-inset-*) through a probe's padding; all 0 on desktops. */
function measureSafeAreaInsets(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  // Computed padding is only resolved for an element in the document, so the probe is attached
  // before reading and removed afterwards.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // An empty or non-numeric value parses to NaN, which becomes 0.
  const px = (v: string) => parseFloat(v) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function createWebSystem(): SystemHost {
  let insets: Insets | undefined;
  return {
    info() {
      try {
        // If measuring throws, insets stays unset and the next call measures again.
        insets ??= measureSafeAreaInsets();
        const windowWidth = window.innerWidth;
        const windowHeight = window.innerHeight;
        // safeArea holds edge positions, not distances: in a window 844 high with a bottom inset
        // of 34, bottom is 810. safeAreaInsets is a copy, so a caller changing it leaves the kept
        // insets alone.
        return {
          ok: true,
          value: {
            platform: currentPlatform(),
            system: systemFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
            statusBarHeight: insets.top,
            windowWidth,
            windowHeight,
            screenWidth: window.screen.width,
            screenHeight: window.screen.height,
            safeArea: {
              top: insets.top,
              left: insets.left,
              right: windowWidth - insets.right,
              bottom: windowHeight - insets.bottom,
            },
            safeAreaInsets: { ...insets },
          },
        };
      } catch (e) {
        return {
          ok: false,
          error: hostError(`getSystemInfo:fail ${e instanceof Error ? e.message : String(e)}`),
        };
      }
    },
  };
}
