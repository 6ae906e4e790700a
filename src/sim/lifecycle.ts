import type { AppLifecycleState } from '../platform/host';

const PAUSE: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const RESUME: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * The app's activity as the phone sees it. It is paused while the user has left the app (a real
 * trip to the background) and while one of the host's own full-screen ads covers it, each being an
 * activity of its own; it resumes once neither holds. Only a resume that ends a real trip counts as
 * a return from the background.
 */
export class SimLifecycle {
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  private away = false;
  private adsOpen = 0;
  private tripSinceResume = false;
  private resumedFromTrip = false;

  listen(l: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Whether the app's activity is not the one on screen. */
  get paused(): boolean {
    return this.away || this.adsOpen > 0;
  }

  /** Whether the app's latest resume ended a real trip to the background (false before any). */
  get lastResumeFromTrip(): boolean {
    return this.resumedFromTrip;
  }

  /** The user leaves the app; a second call while away changes nothing. */
  sendToBackground(): void {
    if (this.away) return;
    const was = this.paused;
    this.away = true;
    this.tripSinceResume = true;
    if (!was) this.emit(PAUSE);
  }

  /** The user comes back; the app resumes unless one of the host's ads is still on top of it. */
  bringToForeground(): void {
    if (!this.away) return;
    this.away = false;
    this.resumeIfFree();
  }

  /** One of the host's full-screen ads came on screen over the app. */
  adOpened(): void {
    const was = this.paused;
    this.adsOpen++;
    if (!was) this.emit(PAUSE);
  }

  /** One of the host's full-screen ads left the screen. */
  adClosed(): void {
    if (this.adsOpen === 0) return;
    this.adsOpen--;
    this.resumeIfFree();
  }

  private resumeIfFree(): void {
    if (this.paused) return;
    this.resumedFromTrip = this.tripSinceResume;
    this.tripSinceResume = false;
    this.emit(RESUME);
  }

  private emit(states: AppLifecycleState[]): void {
    for (const s of states) for (const l of [...this.listeners]) l(s);
  }
}
