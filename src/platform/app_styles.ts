/**
 * The app's stylesheet downloads as print media so that it cannot hold back the shell's paint.
 * The entry switches it on as soon as the shell is painted; the app waits for it (the same
 * promise) before it renders its first page, and builds its root meanwhile.
 */
let ready: Promise<void> | null = null;

export function appStylesReady(): Promise<void> {
  ready ??= new Promise((done) => {
    const link = document.querySelector<HTMLLinkElement>('link[data-app-css]');
    if (!link) return done();
    // A stylesheet that fails to load leaves the app unstyled, not stopped.
    const settle = () => done();
    if (link.sheet) settle();
    else {
      link.addEventListener('load', settle, { once: true });
      link.addEventListener('error', settle, { once: true });
    }
    link.media = 'all';
  });
  return ready;
}
