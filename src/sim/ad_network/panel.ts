import { button, markCurrent, panelRow as row, switchLink } from '../frame';
import {
  AD_MODES,
  FEED_MODES,
  FULL_SCREEN_KINDS,
  KIND_SWITCHES,
  modeFor,
  type AdKind,
} from './ad_side';
import type { SimAdNetwork } from './index';

/** Links that reload the app with one switch set; the one in force is marked. */
function choices(
  name: string,
  values: readonly (string | null)[],
  current: string | null,
  labels: Record<string, string> = {},
): HTMLElement[] {
  return values.map((v) =>
    markCurrent(switchLink(name, v, labels[v ?? ''] ?? v ?? 'default'), v === current),
  );
}

/** One kind's mode: a live control, and a link that starts the app with it. */
function kindRow(net: SimAdNetwork, kind: AdKind): HTMLElement {
  const name = kind === 'feed' ? 'feed' : KIND_SWITCHES[kind];
  const modes = kind === 'feed' ? FEED_MODES : AD_MODES.filter((m) => modeFor(kind, m) !== null);
  const select = document.createElement('select');
  select.setAttribute('aria-label', `${kind} ad mode`);
  for (const m of modes) select.append(new Option(m, m));
  select.value = kind === 'feed' ? net.side.config.feed : net.side.config.modes[kind];
  const link = switchLink(name, select.value, `${name}=${select.value}`);
  select.addEventListener('change', () => {
    net.setAdMode(kind, select.value as never);
    const fresh = switchLink(name, select.value, `${name}=${select.value}`);
    link.href = fresh.href;
    link.textContent = fresh.textContent;
  });
  return row(kind[0].toUpperCase() + kind.slice(1), select, link);
}

/** The developer panel's ad section: every switch, the user's ad controls and the event log. */
export function buildAdPanel(
  body: HTMLElement,
  net: SimAdNetwork,
  p: (name: string) => string | null,
): void {
  const tri = ['0', '1', 'fail'] as const;
  const duplicates = document.createElement('input');
  duplicates.type = 'checkbox';
  duplicates.checked = net.side.config.duplicates;
  duplicates.setAttribute('aria-label', 'Duplicate terminal events');
  duplicates.addEventListener('change', () => net.setDuplicates(duplicates.checked));
  body.append(
    row(
      'Ads (ad=)',
      ...choices('ad', [null, 'instant', 'invalid', 'noclose', 'fail', 'nofill'], p('ad'), {
        '': 'normal',
      }),
    ),
    ...FULL_SCREEN_KINDS.map((k) => kindRow(net, k)),
    kindRow(net, 'feed'),
    row('Duplicates', duplicates, ...choices('dup', [null, '1'], p('dup'), { '': 'dup off' })),
    row('Agree (agree=)', ...choices('agree', [null, 'fail', 'empty'], p('agree'), { '': 'ok' })),
    row(
      'Only splash',
      ...choices('onlySplash', [null, ...tri.slice(1)], p('onlySplash'), { '': '0' }),
    ),
    row('Black-listed', ...choices('black', [null, ...tri.slice(1)], p('black'), { '': '0' })),
    row('Attributed', ...choices('ascribe', [null, ...tri.slice(1)], p('ascribe'), { '': '0' })),
    row(
      'Background',
      ...choices('background', [null, '0'], p('background'), {
        '': 'after real trips',
        '0': 'never',
      }),
    ),
    row(
      'Var. channel',
      ...choices('variableChannel', [null, '001', '002'], p('variableChannel'), { '': 'asset' }),
    ),
    row(
      'Missing',
      ...choices('missing', [null, 'isOnlySplashAd', 'isBlack,isAscribeUser'], p('missing'), {
        '': 'none',
      }),
    ),
  );

  const consent = document.createElement('span');
  const events = document.createElement('ol');
  Object.assign(events.style, {
    margin: '4px 0 0',
    paddingLeft: '28px',
    width: '100%',
    maxHeight: '140px',
    overflow: 'auto',
    font: '11px/1.4 ui-monospace, monospace',
  });
  body.append(
    row(
      'User',
      button('Close ad', () => net.side.closeAd()),
      button('Dismiss feeds', () => net.feeds.cancelAll()),
      button('Reward button', () => void net.showRewardProbe()),
    ),
    row(
      'Consent',
      consent,
      button('Forget consent', net.forgetConsent),
      ...choices('consented', ['1'], p('consented'), { '1': 'consented=1' }),
    ),
    row('Events'),
    events,
  );

  const wide = typeof matchMedia === 'function' ? matchMedia('(min-width: 760px)') : null;
  const refresh = () => {
    consent.textContent = net.consentRecorded() ? 'recorded' : 'not recorded';
    const last = net.side.events.slice(-30);
    events.replaceChildren(
      ...last.map((e) => {
        const li = document.createElement('li');
        li.textContent = `${e.adType} ${e.action} ${e.adUUID.slice(0, 8)}`;
        return li;
      }),
    );
    // Reading the height lays the whole page out at once; the panel shows on wide windows only.
    if (wide?.matches !== false) events.scrollTop = events.scrollHeight;
  };
  net.side.onChange = refresh;
  net.feeds.onChange = refresh;
  refresh();
}
