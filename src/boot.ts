import { readFetchPreloads } from './platform/early_fetch';
import { flushLog, heldConsoleSink, logger, setLogSink } from './platform/log';
import { whenIdle } from './platform/when_idle';

const log = logger('boot');

/**
 * The page's entry: it lets the browser paint the app shell of index.html first and only then
 * loads and runs the app, so neither the app's download nor its evaluation holds back that paint.
 */
let started = false;

function start(): void {
  if (started) return;
  started = true;
  // The app's lines go out in the first idle moment half a second after the first of them, within
  // a second: the main thread has idle moments in the middle of the start too (it waits for a
  // module, a frame), and lines written then hold back what comes next. What is held when the
  // page is hidden (the user leaves the app) or goes away is written then.
  setLogSink(heldConsoleSink((write) => setTimeout(() => whenIdle(write, 500), 500)));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushLog();
  });
  window.addEventListener('pagehide', () => flushLog());
  readFetchPreloads();
  // The simulated host's bundles: the host, the app's port to it and the store's web side are
  // fetched beside the app, not each once the code before it has run (they need the app's
  // modules, so they run only after them; the app starts them in its own order). A failure shows
  // when the app asks for them itself.
  if (import.meta.env.DEV || import.meta.env.MODE === 'sim') {
    import('./sim/index').catch(() => undefined);
    import('./app_debug_port').catch(() => undefined);
    import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
  }
  import('./main').catch((e: unknown) => {
    log.error('the app failed to load', e);
  });
}

/**
 * Runs `run` once the frame that draws the shell has left the main thread: a task queued from
 * that frame's animation callback runs after its paint. The paint timing entry would say the
 * same later still, only once the frame is presented and the entry is delivered, which costs the
 * start some 100 ms on a slow phone for nothing: what is painted is drawn on by the compositor
 * whatever the main thread does next.
 */
function afterShellFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

// The app runs only as the top page. A web page in the viewer may keep its own origin (its frame
// allows scripts and the same origin) and could navigate that frame to the app's address: a copy
// of the app started there would share the app's origin, and so its storage, DOM and bridge.
if (window.self === window.top) {
  afterShellFrame(start);
  // A page that is not drawn (a hidden view) paints nothing: it starts anyway.
  setTimeout(start, 300);
}
