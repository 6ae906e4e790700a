/**
 * Pictures a page is about to show, fetched and decoded ahead of it. A picture drawn for the
 * first time is decoded while its frame is rasterised, and a large one (a full-screen
 * background) holds that frame and the ones queued behind it; decoded beforehand, off the main
 * thread, it is drawn from the browser's cache.
 */
export function warmImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    // The request keeps the element alive until it is decoded; a picture that cannot be had is
    // simply drawn as it would have been.
    img.decode?.().catch(() => undefined);
  }
}
