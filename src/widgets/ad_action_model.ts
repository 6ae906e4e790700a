/** An action without arguments that returns nothing. */
export type AdCallback = () => void;

/** One ad request of one controller: the callbacks its events run. */
export class AdActionModel {
  readonly adUUID: string;
  readonly onShow: AdCallback;
  readonly onLoaded?: AdCallback;
  readonly onFinished?: AdCallback;
  readonly onReward?: AdCallback;
  readonly onInValid?: AdCallback;
  readonly onClose?: AdCallback;
  /** The callbacks its ad's events have run so far. */
  readonly ran = new Set<string>();

  constructor(init: {
    adUUID: string;
    onShow: AdCallback;
    onLoaded?: AdCallback;
    onFinished?: AdCallback;
    onReward?: AdCallback;
    onInValid?: AdCallback;
    onClose?: AdCallback;
  }) {
    this.adUUID = init.adUUID;
    this.onShow = init.onShow;
    this.onLoaded = init.onLoaded;
    this.onFinished = init.onFinished;
    this.onReward = init.onReward;
    this.onInValid = init.onInValid;
    this.onClose = init.onClose;
  }
}
