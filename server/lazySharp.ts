import type Sharp from 'sharp';

/**
 * sharp brings libvips (some 20 MB) into the process, so it is loaded when the first picture is
 * drawn (a captcha, a map tile), not at start.
 */
export async function loadSharp(): Promise<typeof Sharp> {
  return (await import('sharp')).default;
}
