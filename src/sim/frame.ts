import './sim.css';

/** The phone's size in CSS pixels, and the room the frame takes around it (padding, bezel). */
const kPhone = { width: 360, height: 780 };
const kAround = 2 * 24 + 2 * 10;

/** The window in which the frame is drawn (sim.css). */
const kWide = '(min-width: 760px)';
let wide: MediaQueryList | null = null;

/**
 * Scales the phone frame down so all of it fits the window's height (never up). The app keeps
 * its 360 × 780 layout: only the drawing is scaled, so the app sees the same screen.
 */
function fitFrameToWindow(): void {
  // A media query is read without a layout; a phone-sized page's innerHeight waits for one.
  wide ??= matchMedia(kWide);
  if (!wide.matches) return;
  const scale = Math.min(1, (window.innerHeight - kAround) / kPhone.height);
  // Set on the frame itself and not inherited (sim.css registers it): on the body it restyled
  // every element of the app, the shell in the middle of the start among them.
  document.getElementById('app')?.style.setProperty('--sim-scale', String(Math.max(0.5, scale)));
}

/**
 * On a wide window the app is drawn in a phone-sized frame with the developer panel beside it;
 * on a phone-sized window the app fills the screen and the panel stays hidden.
 */
export function mountFrame(): { panel: HTMLElement } {
  fitFrameToWindow();
  document.body.classList.add('sim');
  const app = document.getElementById('app');
  window.addEventListener('resize', fitFrameToWindow);
  const panel = document.createElement('aside');
  panel.id = 'sim-panel';
  panel.setAttribute('aria-label', 'Simulated host');
  // Until the app's stylesheet applies (with the app's first page) nothing else hides it: laid
  // out under the shell it cost the start a layout of its own. The wide frame's rule shows it.
  panel.hidden = true;
  const heading = document.createElement('h1');
  heading.textContent = 'Simulated host';
  panel.append(heading);
  app?.after(panel);
  return { panel };
}

export function addSection(
  panel: HTMLElement,
  title: string,
  build: (body: HTMLElement) => void,
): void {
  const section = document.createElement('details');
  section.open = true;
  const summary = document.createElement('summary');
  summary.textContent = title;
  const body = document.createElement('div');
  body.className = 'sim-section';
  section.append(summary, body);
  panel.append(section);
  build(body);
}

/** A labelled button for the panel. */
export function button(label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/** A link that reloads the app with one query switch changed. */
export function switchLink(name: string, value: string | null, label: string): HTMLAnchorElement {
  const a = document.createElement('a');
  const url = new URL(location.href);
  if (value === null) url.searchParams.delete(name);
  else url.searchParams.set(name, value);
  a.href = url.toString();
  a.textContent = label;
  return a;
}

/** One line of the panel: its label, and its values in a column of their own that wraps. */
export function panelRow(label: string, ...items: (HTMLElement | string)[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'sim-row';
  const l = document.createElement('span');
  l.className = 'sim-label';
  l.textContent = label;
  const values = document.createElement('span');
  values.className = 'sim-values';
  values.append(...items);
  row.append(l, values);
  return row;
}

/** Marks the link of the switch value in force: bold, and named so to assistive technology. */
export function markCurrent(a: HTMLAnchorElement, current: boolean): HTMLAnchorElement {
  if (current) {
    a.classList.add('sim-current');
    a.setAttribute('aria-current', 'true');
  }
  return a;
}
