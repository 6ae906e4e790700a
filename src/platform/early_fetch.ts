/**
 * The files the page asks for beside itself (its fetch preloads, such as the channel's project
 * configuration) are read to the end as soon as the entry runs; the start's own read of one takes
 * the text from here. A read begun later waits behind the start's steps: each yield's
 * continuation runs ahead of the network's tasks, so a file that arrived long before reached the
 * splash 10–30 ms late on a slow phone.
 */

/** Each early read's text; null when the file was missing or the request failed. */
const early = new Map<string, Promise<string | null>>();

/** Starts the read of each fetch preload of `doc`. */
export function readFetchPreloads(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const url = link.href;
    if (!url || early.has(url)) continue;
    early.set(
      url,
      fetch(url)
        .then((res) => (res.ok ? res.text() : null))
        .catch(() => null),
    );
  }
}

/**
 * The text of the early read of `url` (absolute), once: a later read fetches anew. Null when
 * there was none or it failed, so the caller's own fetch gives the failure its own words.
 */
export function takeEarlyText(url: string): Promise<string | null> {
  const read = early.get(url) ?? Promise.resolve(null);
  early.delete(url);
  return read;
}
