/*
 * Serves the app's host interface on a phone through the Capacitor App and StatusBar plugins, and
 * places native views through a method channel. The plugins work asynchronously, so methods
 * without a promise to return start the call and let it finish in the background. Listener
 * registrations yield a promise of a handle, and the cancel functions wait for that handle before
 * removing it.
 */
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';

import { MethodChannel } from './channels';
import {
  fetchAssetText,
  type AppLifecycleState,
  type HostServices,
  type PlatformViewHost,
} from './host';

/** Placement of native views over the WebView, on the host's platform-view channel. */
class ChannelPlatformViews implements PlatformViewHost {
  private readonly channel = new MethodChannel('voltmira/platform_views');

  /**
   * The rectangle is in CSS pixels relative to the viewport, so the density goes with it. Unlike
   * the two calls below, a failure here reaches the caller.
   */
  async create(id: number, viewType: string, params: unknown, element: HTMLElement): Promise<void> {
    const r = element.getBoundingClientRect();
    await this.channel.invokeMethod('create', {
      id,
      viewType,
      params,
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      density: window.devicePixelRatio || 1,
    });
  }

  setRect(
    id: number,
    rect: { left: number; top: number; width: number; height: number; visible: boolean },
  ): void {
    // The fields of the rectangle travel beside the id. The catch keeps a failed update from
    // becoming an unhandled rejection, since nobody awaits it.
    void this.channel.invokeMethod('setRect', { id, ...rect }).catch(() => undefined);
  }

  dispose(id: number): void {
    void this.channel.invokeMethod('dispose', { id }).catch(() => undefined);
  }
}

/** The phone: Capacitor's official plugins plus the NativeChannels bridge. */
export class CapacitorHost implements HostServices {
  readonly platformViews = new ChannelPlatformViews();

  async packageInfo() {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  }

  exit(_code: number): void {
    // Android ends the task; the code is not reported to anyone by the platform.
    void App.exitApp();
  }

  loadAssetText(key: string): Promise<string> {
    return fetchAssetText(key);
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    // Cancelling before the registration has settled still works, because the removal is chained
    // to its promise.
    return () => void handle.then((h) => h.remove());
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    // Android reports pause/resume; the intermediate states follow the usual order.
    const pause = App.addListener('pause', () => {
      listener('inactive');
      listener('hidden');
      listener('paused');
    });
    const resume = App.addListener('resume', () => {
      listener('hidden');
      listener('inactive');
      listener('resumed');
    });
    return () => {
      void pause.then((h) => h.remove());
      void resume.then((h) => h.remove());
    };
  }

  async setDarkStatusBarIcons(): Promise<void> {
    // In Capacitor, Style.Light means dark content for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }
}
