import { useEffect, useState } from 'preact/hooks';

import { errorText, logger } from '../../platform/log';
import { dp } from '../../platform/screen';
import { AdUtil } from '../../utils/ad_util';
import { MyImage } from '../../widgets/my_image';

const log = logger('pnh');

/** The warning image of the power warning dialog; it refreshes the user flags when it appears. */
export function ImageAnimate() {
  const [, setBuilds] = useState(0);
  useEffect(() => {
    let live = true;
    AdUtil.instance.init().then(
      () => live && setBuilds((n) => n + 1),
      (e: unknown) => log.warn(`pnh: user flags unavailable: ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div class="warning-image">
      <MyImage name="icon_danger.png" width={dp(110)} height={dp(110)} />
    </div>
  );
}
