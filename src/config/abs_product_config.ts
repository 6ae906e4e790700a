/** The product parameter set. */
export abstract class AbsProductConfig {
  /** Asset folder of the configuration package (images and the project configuration file). */
  abstract readonly assetPath: string;
}

export class KTRAParamsConfig extends AbsProductConfig {
  readonly assetPath = 'channel_pkg/assets';
}
