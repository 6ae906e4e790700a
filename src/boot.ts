/**
 * The page's entry: it lets the browser paint the app shell of index.html first and only then
 * runs the app. The app's code is already on its way (index.html preloads it), so waiting for the
 * paint costs no download time, while its evaluation no longer holds back the first paint.
 */
let started = false;

function start(): void {
  if (started) return;
  started = true;
  import('./main').catch((e: unknown) => {
    console.error('the app failed to load', e);
  });
}

/** A frame may pass without being shown yet: only the paint entry says the shell is on screen. */
function afterFirstContentfulPaint(run: () => void): void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted() || typeof PerformanceObserver === 'undefined') return run();
  try {
    const po = new PerformanceObserver(() => {
      if (!painted()) return;
      po.disconnect();
      run();
    });
    po.observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(run, 0));
  }
}

afterFirstContentfulPaint(start);
// A page that is not drawn (a hidden view) paints nothing: it starts anyway.
setTimeout(start, 300);
