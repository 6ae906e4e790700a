import './sim.css';

/**
 * On a wide window the app is drawn in a phone-sized frame with the developer panel beside it;
 * on a phone-sized window the app fills the screen and the panel stays hidden.
 */
export function mountFrame(): { panel: HTMLElement } {
  document.body.classList.add('sim');
  const app = document.getElementById('app');
  const panel = document.createElement('aside');
  panel.id = 'sim-panel';
  panel.setAttribute('aria-label', 'Simulated host');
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
