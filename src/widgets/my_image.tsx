import { pictureSrc } from '../brick/picture_gate';
import { GlobalConfig } from '../config/global_config';
import { assetUrl } from '../platform/host';

export interface MyImageProps {
  /** Image file name in the configuration package's images folder. */
  name: string;
  width?: number;
  height?: number;
}

/** An image of the configuration package, stretched to its width × height. */
export function MyImage({ name, width, height }: MyImageProps) {
  return (
    <img
      src={pictureSrc(assetUrl(GlobalConfig.assetKey(`images/${name}`)))}
      alt=""
      draggable={false}
      decoding="async"
      width={width === undefined ? undefined : Math.round(width)}
      height={height === undefined ? undefined : Math.round(height)}
      style={{
        display: 'block',
        objectFit: 'fill',
        ...(width === undefined ? {} : { width: `${width}px` }),
        ...(height === undefined ? {} : { height: `${height}px` }),
      }}
    />
  );
}
