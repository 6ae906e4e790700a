import { fetchAssetText } from '../platform/host';

/**
 * The package's files do not change while the app runs, so the simulated host reads each at most
 * once: the app and the simulated ad side both read the project configuration at start-up, and
 * each read would otherwise be a fetch of its own, one after the other. A failed read is not
 * kept, so the next one tries again.
 */
const texts = new Map<string, Promise<string>>();

export function simAssetText(key: string): Promise<string> {
  let text = texts.get(key);
  if (!text) {
    text = fetchAssetText(key);
    texts.set(key, text);
    text.catch(() => texts.get(key) === text && texts.delete(key));
  }
  return text;
}
