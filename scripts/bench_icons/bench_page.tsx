/**
 * Bench page for `npm run bench:icons`: the simulated phone with 500 apps, and a stand-in for the
 * power-saving in-progress page (a 130 dp grid, five round 45 dp icons a row) that shows every icon
 * through `useIconUrls`, then leaves.
 */
import { render } from 'preact';

import { deviceServices } from '../../src/platform/device/index';
import { liveIconUrlCount, useIconUrls } from '../../src/platform/icon_urls';
import { installRoot, Root } from '../../src/platform/root';
import { dp } from '../../src/platform/screen';
import { installPhone } from '../../src/sim/phone/index';
import { bareSimContext } from '../../src/test_support/sim_context';

function IconGrid({ icons }: { icons: readonly Uint8Array[] }) {
  const urls = useIconUrls(icons);
  return (
    <div data-route="/home/saveing">
      <p>
        正在休眠应用减少耗电{icons.length}/{icons.length}
      </p>
      <div
        style={{
          height: `${dp(130)}px`,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          justifyItems: 'center',
          rowGap: `${dp(10)}px`,
        }}
      >
        {urls.map((url) => (
          <img
            key={url}
            src={url}
            alt=""
            style={{
              width: `${dp(45)}px`,
              height: `${dp(45)}px`,
              borderRadius: '50%',
              objectFit: 'cover',
            }}
          />
        ))}
      </div>
    </div>
  );
}

const { ctx, transport, api } = bareSimContext();
const device = installPhone(ctx);
installRoot(new Root({ transport, device }));
api.setApps?.(500);
const root = document.getElementById('app')!;
let lastUrls: string[] = [];

/** One visit: list the apps, show every icon until it is decoded, leave. */
async function round(): Promise<{ apps: number; icons: number }> {
  const apps = await deviceServices().listInstalledApps();
  const icons = apps.flatMap((a) => (a.icon ? [a.icon] : []));
  render(<IconGrid icons={icons} />, root);
  const imgs = [...root.querySelectorAll('img')];
  await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
  const broken = imgs.filter((img) => img.naturalWidth === 0).length;
  if (broken) throw new Error(`${broken} icons did not decode`);
  lastUrls = imgs.map((img) => img.src);
  render(null, root);
  return { apps: apps.length, icons: icons.length };
}

/** Of the last visit's URLs, how many still resolve (each should have been revoked). */
async function stillResolving(): Promise<number> {
  const ok = await Promise.all(
    lastUrls.map((u) =>
      fetch(u).then(
        () => true,
        () => false,
      ),
    ),
  );
  return ok.filter(Boolean).length;
}

declare global {
  interface Window {
    bench?: { round: typeof round; live: () => number; stillResolving: typeof stillResolving };
  }
}
window.bench = { round, live: liveIconUrlCount, stillResolving };
