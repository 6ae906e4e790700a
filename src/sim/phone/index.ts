import { CapacitorDeviceServices } from '../../platform/device/capacitor';
import { setDeviceServices } from '../../platform/device/index';
import type { SimContext } from '../context';
import { button, switchLink } from '../frame';
import { param } from '../params';
import { SimPhone } from './phone';
import { BATTERY_HEALTHS, BATTERY_STATUSES, MAX_SIM_APPS, readPhoneSetup } from './setup';

function labelled(text: string, control: HTMLElement): HTMLLabelElement {
  const label = document.createElement('label');
  label.append(`${text} `, control);
  return label;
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
  s.value = value ?? '';
  s.addEventListener('change', () => onChange(s.value));
  return s;
}

function panel(body: HTMLElement, phone: SimPhone): void {
  const level = document.createElement('input');
  level.type = 'range';
  level.min = '0';
  level.max = '100';
  level.value = String(phone.battery.level ?? 0);
  const levelText = document.createElement('output');
  levelText.textContent = `${level.value}%`;
  level.addEventListener('input', () => {
    levelText.textContent = `${level.value}%`;
    phone.setBattery({ level: Number(level.value) });
  });
  const status = select(BATTERY_STATUSES, phone.battery.status, (v) =>
    phone.setBattery({ status: v || undefined }),
  );
  const health = select(BATTERY_HEALTHS, phone.battery.health, (v) =>
    phone.setBattery({ health: v || undefined }),
  );

  const count = document.createElement('input');
  count.type = 'number';
  count.min = '0';
  count.max = String(MAX_SIM_APPS);
  count.value = String(phone.apps.filter((a) => !a.isSystemApp).length);
  count.style.width = '5em';

  const usage = document.createElement('input');
  usage.type = 'checkbox';
  usage.checked = phone.usageOn;
  usage.addEventListener('change', () => phone.setUsageOn(usage.checked));

  const row = (...items: (HTMLElement | string)[]) => {
    const div = document.createElement('div');
    div.append(...items);
    return div;
  };
  body.append(
    row(labelled('Battery', level), levelText),
    row(labelled('Status', status)),
    row(labelled('Health', health)),
    row(
      labelled('Apps', count),
      button('Set', () => phone.setApps(Math.max(0, Math.floor(Number(count.value) || 0)))),
    ),
    row(labelled('Usage (24 h)', usage)),
    row(
      'Network ',
      switchLink('net', 'wifi', 'Wi-Fi'),
      ' ',
      switchLink('net', 'mobile', 'mobile'),
      ' ',
      switchLink('net', 'none', 'offline'),
    ),
    row(
      'Services ',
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
export function installPhone(ctx: SimContext): void {
  const phone = new SimPhone(readPhoneSetup(param));
  phone.attach(ctx.transport);
  setDeviceServices(
    new CapacitorDeviceServices({
      transport: ctx.transport,
      plugins: phone.plugins,
      fetch: phone.fetch,
    }),
  );
  ctx.api.setBattery = (partial) => phone.setBattery(partial);
  ctx.api.setUsage = (records) => phone.setUsage(records);
  ctx.api.setApps = (n) => phone.setApps(n);
  ctx.addPanelSection('Phone', (body) => panel(body, phone));
}
