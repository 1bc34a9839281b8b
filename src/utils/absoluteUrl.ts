/** A relative picture address on the app server, as a full-screen preview needs it. */
export const absoluteUrl = (base: string, url: string) => (/^https?:\/\//.test(url) ? url : base + url);
