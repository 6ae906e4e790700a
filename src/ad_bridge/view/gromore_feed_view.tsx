import { useEffect, useRef } from 'preact/hooks';

import { AndroidView } from '../../platform/android_view';
import type { GromoreFeedCallback } from '../callback/gromore_feed_callback';
import { FlutterGromoreAds } from '../flutter_gromore_ads';
import { GromoreMethodChannelHandler } from './gromore_method_channel_handler';

/**
 * The embedded native view of one feed ad. Its channel is served only once the native view
 * exists and only while it is on screen.
 */
export function GromoreFeedView(props: {
  adUUID: string;
  callback: GromoreFeedCallback;
  height: number;
}) {
  const key = FlutterGromoreAds.feedChannelName(props.adUUID);
  const handler = useRef<GromoreMethodChannelHandler | null>(null);
  const mounted = useRef(true);
  const callback = useRef(props.callback);
  callback.current = props.callback;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      handler.current?.dispose();
      handler.current = null;
    };
  }, []);
  return (
    <AndroidView
      viewType={key}
      creationParams={{ adUUID: props.adUUID }}
      height={props.height}
      onPlatformViewCreated={() => {
        if (!mounted.current) return;
        handler.current?.dispose();
        handler.current = new GromoreMethodChannelHandler(key, callback.current);
      }}
    />
  );
}
