/*
 * Builds one simulated phone from the page's parameters, attaches it to the host's transport and
 * returns the device services that work through it. The host's API and the debug panel both act on
 * that same phone object, so a change made through either reaches the app by one path. The panel
 * is only registered here; its controls are created when the host draws the section and take their
 * starting values from the phone at that moment.
 */
import { CapacitorDeviceServices } from '../../platform/device/capacitor';
import type { DeviceServices } from '../../platform/device/index';
import type { SimContext } from '../context';
import { button, markCurrent, panelRow, switchLink } from '../frame';
import { param } from '../params';
import { SimPhone } from './phone';
import { BATTERY_HEALTHS, BATTERY_STATUSES, MAX_SIM_APPS, readPhoneSetup } from './setup';

/** A panel line whose label names its first control. */
function labelled(text: string, control: HTMLElement, ...more: HTMLElement[]): HTMLElement {
  // Swaps the row's first element for a real label that keeps its class. An id the control already
  // has is kept; otherwise it comes from the text, so texts must differ: "Usage (24 h)" gives
  // "sim-usage-24-h-".
  const row = panelRow(text, control, ...more);
  const label = document.createElement('label');
  const name = row.firstElementChild!;
  label.className = name.className;
  label.textContent = text;
  control.id ||= `sim-${text.replace(/\W+/g, '-').toLowerCase()}`;
  label.htmlFor = control.id;
  name.replaceWith(label);
  return row;
}

function select(
  options: readonly string[],
  value: string | undefined,
  onChange: (v: string) => void,
): HTMLSelectElement {
  const s = document.createElement('select');
  for (const o of ['', ...options]) {
    const opt = document.createElement('option');
    opt.value = o;
    opt.textContent = o === '' ? '(absent)' : o;
    s.append(opt);
  }
  // Set after the options are in place, since a select can only take a value it already offers. An
  // undefined value picks "(absent)".
  s.value = value ?? '';
  s.addEventListener('change', () => onChange(s.value));
  return s;
}

function panel(body: HTMLElement, phone: SimPhone): void {
  const level = document.createElement('input');
  level.type = 'range';
  level.min = '0';
  level.max = '100';
  // An absent level puts the slider at 0, as a range input has no empty state.
  level.value = String(phone.battery.level ?? 0);
  const levelText = document.createElement('output');
  levelText.textContent = `${level.value}%`;
  level.addEventListener('input', () => {
    levelText.textContent = `${level.value}%`;
    phone.setBattery({ level: Number(level.value) });
  });
  // The empty choice is passed on as undefined, so "(absent)" is not mistaken for a status whose
  // name is an empty string.
  const status = select(BATTERY_STATUSES, phone.battery.status, (v) =>
    phone.setBattery({ status: v || undefined }),
  );
  const health = select(BATTERY_HEALTHS, phone.battery.health, (v) =>
    phone.setBattery({ health: v || undefined }),
  );

  // Figures the phone would measure; an impossible one is refused and the field shows the reading.
  const problem = document.createElement('output');
  problem.style.color = '#b00020';
  const figures = (
    [
      ['temperature', 'Temperature', '°C'],
      ['voltage', 'Voltage', 'mV'],
      ['current', 'Current', 'µA'],
      ['capacity', 'Capacity', 'µAh'],
    ] as const
  ).map(([key, text, unit]) => {
    const input = document.createElement('input');
    input.type = 'number';
    input.step = '1';
    input.style.width = '7em';
    input.dataset.battery = key;
    input.addEventListener('change', () => {
      const v = input.value.trim();
      try {
        // A blank field means the figure is absent, while a typed 0 is sent as the number 0.
        phone.setBattery({ [key]: v === '' ? undefined : Number(v) });
        problem.textContent = '';
      } catch (e) {
        problem.textContent = e instanceof Error ? e.message : String(e);
      }
      // Runs after success and refusal alike: a refused entry gives way to the phone's reading
      // while the message stays. `refresh` is declared further down, which works because this
      // handler cannot run before the panel is built.
      refresh();
    });
    return { key, input, row: labelled(`${text} (${unit})`, input) };
  });
  // The status changes the current's sign: every field shows what the phone now reports.
  const refresh = () => {
    for (const f of figures) f.input.value = String(phone.battery[f.key] ?? '');
  };
  refresh();
  // Registered after the listener that `select` added, and listeners run in the order they were
  // added, so the phone already has the new status when the fields are read again.
  status.addEventListener('change', refresh);

  const raw = document.createElement('input');
  raw.type = 'text';
  raw.placeholder = '{"level": 101, "temperature": 310}';
  raw.setAttribute('aria-label', 'Raw event (JSON)');
  raw.style.width = '16em';
  const sendRaw = button('Send raw', () => {
    try {
      // The parsed value goes on as it is, without the slider's limits, so a level of 101 can be
      // sent.
      phone.sendRawBattery(JSON.parse(raw.value) as unknown);
      problem.textContent = '';
    } catch (e) {
      problem.textContent = `not JSON: ${e instanceof Error ? e.message : String(e)}`;
    }
  });

  const count = document.createElement('input');
  count.type = 'number';
  count.min = '0';
  count.max = String(MAX_SIM_APPS);
  // Counts what `generatedApps` counts, leaving out system apps. The default catalogue gives 40:
  // 36 named apps, the own app and three without icons.
  count.value = String(phone.apps.filter((a) => !a.isSystemApp).length);
  count.style.width = '5em';

  const usage = document.createElement('input');
  usage.type = 'checkbox';
  usage.checked = phone.usageOn;
  usage.addEventListener('change', () => phone.setUsageOn(usage.checked));

  const access = document.createElement('input');
  access.type = 'checkbox';
  access.checked = phone.usageAccess;
  access.addEventListener('change', () => phone.setUsageAccess(access.checked));

  // `param` gives null for a missing or empty value, so plain Wi-Fi is marked as current in both
  // cases.
  const net = param('net') ?? 'wifi';
  // The app count is cleaned when Set is pressed: 2.7 becomes 2, and -3 or an empty field becomes
  // 0.
  body.append(
    labelled('Battery', level, levelText),
    labelled('Status', status),
    labelled('Health', health),
    ...figures.map((f) => f.row),
    panelRow('Raw event', raw, sendRaw),
    panelRow('', problem),
    labelled(
      'Apps',
      count,
      button('Set', () => phone.setApps(Math.max(0, Math.floor(Number(count.value) || 0)))),
    ),
    labelled('Usage (24 h)', usage),
    labelled('Usage access', access),
    panelRow(
      'Network',
      ...(
        [
          ['wifi', 'Wi-Fi'],
          ['mobile', 'mobile'],
          ['none', 'offline'],
        ] as const
      ).map(([v, label]) => markCurrent(switchLink('net', v, label), v === net)),
    ),
    panelRow(
      'Services',
      phone.fail
        ? switchLink('services', null, 'services work')
        : switchLink('services', 'fail', 'every device service fails'),
    ),
  );
}

/**
 * The simulated phone: battery, device facts, memory, storage, connectivity, uptime, installed
 * apps with icons, usage, speed test and public address, all through the phone's own device
 * services over the in-page transport.
 */
export function installPhone(ctx: SimContext): DeviceServices {
  const phone = new SimPhone(readPhoneSetup(param));
  phone.attach(ctx.transport);
  const device = new CapacitorDeviceServices({
    transport: ctx.transport,
    plugins: phone.plugins,
    fetch: phone.fetch,
  });
  // These setters complete the API object before the host publishes it as `window.simHost`.
  ctx.api.setBattery = (partial) => phone.setBattery(partial);
  ctx.api.setUsage = (records) => phone.setUsage(records);
  ctx.api.sendRawBattery = (record) => phone.sendRawBattery(record);
  ctx.api.setApps = (n) => phone.setApps(n);
  // Only the boolean true grants access; 1 or "true" typed in a console counts as a refusal.
  ctx.api.setUsageAccess = (granted) => phone.setUsageAccess(granted === true);
  ctx.addPanelSection('Phone', (body) => panel(body, phone));
  return device;
}
