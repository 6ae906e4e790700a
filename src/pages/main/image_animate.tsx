import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';

import { errorText, logger } from '../../platform/log';
import { dp } from '../../platform/screen';
import { AdUtil } from '../../utils/ad_util';
import { MyImage } from '../../widgets/my_image';

const log = logger('pnh');

/** The warning image of the power warning dialog; it refreshes the user flags when it appears. */
export function ImageAnimate() {
  const flagsIn = useSignal(false);
  useEffect(() => {
    let live = true;
    AdUtil.instance.init().then(
      () => {
        if (live) flagsIn.value = true;
      },
      (e: unknown) => log.warn(`pnh: user flags unavailable: ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  // Read while rendering, so the image is rebuilt once the flags are in; its look stays the same.
  void flagsIn.value;
  return (
    <div class="warning-image">
      <MyImage name="icon_danger.png" width={dp(110)} height={dp(110)} />
    </div>
  );
}
