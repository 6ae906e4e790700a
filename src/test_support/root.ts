/**
 * A fresh start for a test: the root of the previous one is closed (its routes leave, their
 * controllers close, the ad facade stops) and a new one with the given parts becomes current.
 */
import { BrickKit } from '../brick/brick_kit';
import { GlobalConfig } from '../config/global_config';
import { currentRoot, installRoot, Root, type RootParts } from '../platform/root';

export function freshRoot(parts: RootParts = {}): Root {
  currentRoot().close();
  return installRoot(new Root(parts));
}

/** The product configuration and the kit's image folder, as the app sets them at start. */
export function startConfig(): void {
  GlobalConfig.initProductConfig();
  BrickKit.instance.init(`${GlobalConfig.config.assetPath}/images`);
}
