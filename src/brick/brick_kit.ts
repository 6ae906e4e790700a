import { currentRoot } from '../platform/root';

/** The kit's process-wide state. */
export class BrickKit {
  /** The root's one instance, made on first use. */
  static get instance(): BrickKit {
    return currentRoot().service(BrickKit, () => new BrickKit());
  }

  /** Asset package path of kit images (e.g. channel_pkg/assets/images); empty until `init`. */
  imageBasePath = '';

  /**
   * Hand-over slot from the power-saving scan page to the saving page (their app icons). The kit
   * never reads it; the pages agree on what it holds.
   */
  appIcons: unknown[] = [];

  private constructor() {}

  init(imageBasePath: string): void {
    this.imageBasePath = imageBasePath;
  }
}
