/**
 * The app's own full-screen ads (splash, interstitial, reward video) as screens over the app: on
 * a phone each is an activity of its own, so the app hears pause when one opens and resume when it
 * closes. Such a resume is no return from the background, and must not bring the tab
 * interstitials back (closing one would open the next).
 */

/** How long after an ad's end a resume still counts as the ad's own. */
export const OWN_AD_GRACE_MS = 1000;

export class OwnAds {
  /** Ads asked for that have not ended yet, by ad UUID. */
  private readonly open = new Set<string>();
  private endedAt = Number.NEGATIVE_INFINITY;

  /** A show request went out: the ad may cover the app from now on. */
  requested(adUUID: string): void {
    this.open.add(adUUID);
  }

  /** Its terminal event came: the app is on screen again, or will be in a moment. */
  ended(adUUID: string): void {
    if (this.open.delete(adUUID)) this.endedAt = Date.now();
  }

  /** The show call said that no ad is shown (or failed): it never covered the app. */
  notShown(adUUID: string): void {
    this.open.delete(adUUID);
  }

  /** Whether one is on screen or ended a moment ago. */
  get covering(): boolean {
    return this.open.size > 0 || Date.now() - this.endedAt < OWN_AD_GRACE_MS;
  }

  /**
   * Whether a resume that arrives now is one of these ads closing. The app is on screen again
   * after it, so whatever was open counts as ended: a host that never ends an ad costs one
   * question, not all later ones.
   */
  resumeIsOwn(): boolean {
    const own = this.covering;
    if (this.open.size > 0) {
      this.open.clear();
      this.endedAt = Date.now();
    }
    return own;
  }
}
