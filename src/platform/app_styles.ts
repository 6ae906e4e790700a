/**
 * The app's stylesheet downloads as print media so that it cannot hold back the shell's paint.
 * The entry asks for it as soon as the shell is painted, so that a load or an error is not
 * missed; the app waits for it (the same promise) while it builds its root, and switches it on
 * with `applyAppStyles()` in the task that replaces the shell by its first page: the sheet then
 * applies in that page's first style pass, and the shell, which its own inline rules draw, is
 * never styled a second time.
 */
let ready: Promise<void> | null = null;

const appSheet = () => document.querySelector<HTMLLinkElement>('link[data-app-css]');

export function appStylesReady(): Promise<void> {
  ready ??= new Promise((done) => {
    const link = appSheet();
    if (!link) return done();
    // A stylesheet that fails to load leaves the app unstyled, not stopped.
    const settle = () => done();
    if (link.sheet) settle();
    else {
      link.addEventListener('load', settle, { once: true });
      link.addEventListener('error', settle, { once: true });
    }
  });
  return ready;
}

/** Applies the app's stylesheet to the page (it is loaded, or failed to, by `appStylesReady`). */
export function applyAppStyles(): void {
  const link = appSheet();
  if (link) link.media = 'all';
}
