/**
 * The files the page asks for beside itself (its fetch preloads, such as the channel's project
 * configuration) are read to the end as soon as the entry runs; the start's own read of one takes
 * the text from here. A read begun later waits behind the start's steps: each yield's
 * continuation runs ahead of the network's tasks, so a file that arrived long before reached the
 * splash 10–30 ms late on a slow phone.
 */

interface EarlyRead {
  ok: boolean;
  text: string;
}

const early = new Map<string, Promise<EarlyRead>>();

/** Starts the read of each fetch preload of `doc`. */
export function readFetchPreloads(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    const url = link.href;
    if (!url || early.has(url)) continue;
    const read = fetch(url).then(async (res) => ({
      ok: res.ok,
      text: res.ok ? await res.text() : '',
    }));
    // Whoever takes the read sees its failure; one nobody takes must not be reported as unhandled.
    read.catch(() => undefined);
    early.set(url, read);
  }
}

/**
 * The text of the early read of `url` (absolute), once: a later read fetches anew. Null when
 * there was none or it failed, so the caller's own fetch gives the failure its own words.
 */
export async function takeEarlyText(url: string): Promise<string | null> {
  const read = early.get(url);
  if (!read) return null;
  early.delete(url);
  try {
    const r = await read;
    return r.ok ? r.text : null;
  } catch {
    return null;
  }
}
