import { Get } from '../platform/di';
import { AdBaseController } from '../widgets/ad_base_controller';

/** Owner of a fallback registration: lives as long as the process. */
const processOwner = {};

/** The controller behind every reward button: one per app, found by each button. */
export class ButtonsLogic extends AdBaseController {
  /**
   * The registered instance. The main page's binding registers it; a button shown without that
   * (a test, a page opened on its own) gets one that lives for the process.
   */
  static find(): ButtonsLogic {
    if (!Get.isRegistered(ButtonsLogic)) {
      Get.lazyPut(ButtonsLogic, () => new ButtonsLogic(), { owner: processOwner });
    }
    return Get.find(ButtonsLogic);
  }

  /**
   * Runs the action behind a reward video: when the video is closed, whether or not the reward
   * was earned; at once for users who get no reward videos.
   */
  startReward(action: () => void): void {
    this.runAfterRewardVideo(action);
  }
}
