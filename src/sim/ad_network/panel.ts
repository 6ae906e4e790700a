import { button, switchLink } from '../frame';
import type { SimAdNetwork } from './index';

function row(label: string, ...items: HTMLElement[]): HTMLElement {
  const r = document.createElement('div');
  r.className = 'sim-ad-row';
  Object.assign(r.style, {
    display: 'flex',
    flexWrap: 'wrap',
    gap: '6px',
    width: '100%',
    alignItems: 'center',
  });
  const l = document.createElement('span');
  l.textContent = label;
  Object.assign(l.style, { minWidth: '86px', color: '#555' });
  r.append(l, ...items);
  return r;
}

/** Links that reload the app with one switch set; the one in force is bold. */
function choices(
  name: string,
  values: readonly (string | null)[],
  current: string | null,
  labels: Record<string, string> = {},
): HTMLElement[] {
  return values.map((v) => {
    const a = switchLink(name, v, labels[v ?? ''] ?? v ?? 'default');
    if (v === current) a.style.fontWeight = '700';
    return a;
  });
}

/** The developer panel's ad section: every switch, the user's ad controls and the event log. */
export function buildAdPanel(
  body: HTMLElement,
  net: SimAdNetwork,
  p: (name: string) => string | null,
): void {
  const tri = ['0', '1', 'fail'] as const;
  body.append(
    row(
      'Ads (ad=)',
      ...choices('ad', [null, 'instant', 'invalid', 'noclose', 'fail'], p('ad'), { '': 'normal' }),
    ),
    row('Feed (feed=)', ...choices('feed', [null, 'none', 'fail'], p('feed'), { '': 'render' })),
    row('Agree (agree=)', ...choices('agree', [null, 'fail', 'empty'], p('agree'), { '': 'ok' })),
    row(
      'Only splash',
      ...choices('onlySplash', [null, ...tri.slice(1)], p('onlySplash'), { '': '0' }),
    ),
    row('Black-listed', ...choices('black', [null, ...tri.slice(1)], p('black'), { '': '0' })),
    row('Attributed', ...choices('ascribe', [null, ...tri.slice(1)], p('ascribe'), { '': '0' })),
    row('Background', ...choices('background', [null, '0'], p('background'), { '': '1' })),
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
    paddingLeft: '20px',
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
