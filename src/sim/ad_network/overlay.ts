import type { AdScreen, FullScreenAd, FullScreenKind } from './ad_side';

const titles: Record<FullScreenKind, string> = {
  splash: '模拟开屏广告',
  interstitial: '模拟插屏广告',
  reward: '模拟激励视频',
};

const backgrounds: Record<FullScreenKind, string> = {
  splash: 'linear-gradient(160deg, #0d7a4a, #00c564)',
  interstitial: 'rgba(0, 0, 0, 0.72)',
  reward: 'linear-gradient(160deg, #1d2b53, #3a1c71)',
};

function countdownText(ad: FullScreenAd): string {
  if (!ad.ends) return ad.secondsLeft > 0 ? `${ad.secondsLeft} 秒` : '广告不会结束';
  if (ad.kind === 'reward')
    return ad.secondsLeft > 0 ? `${ad.secondsLeft} 秒后获得奖励` : '已获得奖励';
  if (ad.kind === 'splash') return `${ad.secondsLeft} 秒后进入`;
  return ad.secondsLeft > 0 ? `${ad.secondsLeft} 秒后可关闭` : '可以关闭';
}

/**
 * Full-screen ads drawn over the app like a native ad activity: plain DOM inside the app's
 * element, above everything the app draws.
 */
export class OverlayScreen implements AdScreen {
  private readonly shown = new Map<
    FullScreenAd,
    { root: HTMLElement; count: HTMLElement; close: HTMLButtonElement }
  >();

  constructor(private readonly host: HTMLElement) {}

  show(ad: FullScreenAd, close: () => void): void {
    const root = document.createElement('section');
    root.dataset.simAd = ad.kind;
    root.setAttribute('aria-label', '模拟广告');
    Object.assign(root.style, {
      position: 'absolute',
      inset: '0',
      zIndex: String(10000 + this.shown.size),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '14px',
      background: backgrounds[ad.kind],
      color: '#fff',
      font: '15px/1.5 system-ui, sans-serif',
      textAlign: 'center',
    });
    const badge = document.createElement('div');
    badge.textContent = '模拟广告';
    Object.assign(badge.style, {
      position: 'absolute',
      top: '14px',
      left: '14px',
      padding: '2px 8px',
      borderRadius: '4px',
      background: 'rgba(255,255,255,0.25)',
      fontSize: '12px',
    });
    const title = document.createElement('div');
    title.textContent = titles[ad.kind];
    Object.assign(title.style, { fontSize: '24px', fontWeight: '700' });
    const note = document.createElement('div');
    note.textContent = '这是模拟主机展示的广告，不是真实广告。';
    Object.assign(note.style, { opacity: '0.8', fontSize: '13px', padding: '0 24px' });
    const count = document.createElement('div');
    count.setAttribute('role', 'timer');
    const closeBtn = document.createElement('button');
    closeBtn.type = 'button';
    closeBtn.textContent = ad.kind === 'splash' ? '跳过' : '关闭';
    closeBtn.setAttribute('aria-label', '关闭广告');
    Object.assign(closeBtn.style, {
      position: 'absolute',
      top: '10px',
      right: '12px',
      padding: '4px 14px',
      border: '1px solid rgba(255,255,255,0.6)',
      borderRadius: '14px',
      background: 'rgba(0,0,0,0.3)',
      color: '#fff',
      font: 'inherit',
      fontSize: '13px',
    });
    closeBtn.addEventListener('click', (e) => {
      e.stopPropagation();
      close();
    });
    root.append(badge, closeBtn, title, note, count);
    this.host.append(root);
    this.shown.set(ad, { root, count, close: closeBtn });
    this.update(ad);
  }

  update(ad: FullScreenAd): void {
    const s = this.shown.get(ad);
    if (!s) return;
    s.count.textContent = countdownText(ad);
    s.close.disabled = !ad.closable;
    s.close.style.opacity = ad.closable ? '1' : '0.45';
  }

  hide(ad: FullScreenAd): void {
    this.shown.get(ad)?.root.remove();
    this.shown.delete(ad);
  }
}
