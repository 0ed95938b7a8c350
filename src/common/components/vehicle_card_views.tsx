/**
 * The bound vehicle as the services pages show it: its picture (the rider's own picture file
 * when there is one, else the model picture, else the default drawing) and its name. Both
 * follow the cached vehicle record, so a newly cached record shows at once.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CarBaseInfo, VIRTUAL_VEHICLE_NAME } from '../bean/index_bean';
import { AppCache } from '../cache/app_cache';
import { tr } from '../i18n/i18n_message';
import { readCarPicture } from '../util/car_picture';
import { ImageType, ImageView } from './image_view';

/** The alias, else the model name, else "虚拟车辆" translated. */
export function vehicleDisplayName(): string {
  const name = CarBaseInfo.displayName(AppCache.instance.getIndexBean()?.carBaseInfo);
  return name === VIRTUAL_VEHICLE_NAME ? tr(VIRTUAL_VEHICLE_NAME) : name;
}

/** The bytes of the picture file at `path`, read again when the path changes; null while reading, for "" or when unreadable. */
export function useCarPictureBytes(path: string): Uint8Array | null {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    setBytes(null);
    void readCarPicture(path).then((b) => {
      if (live) setBytes(b);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return bytes;
}

export const VehiclePicture = observer(function VehiclePicture(props: {
  carPicPath: string;
  width: number;
  height: number;
  testID?: string;
}): React.JSX.Element {
  const bytes = useCarPictureBytes(props.carPicPath);
  if (bytes !== null) {
    return (
      <ImageView
        type={ImageType.MEMORY}
        data={bytes}
        width={props.width}
        height={props.height}
        fit="contain"
        testID={props.testID}
      />
    );
  }
  const carPic = AppCache.instance.getIndexBean()?.carPicture?.carPic;
  const path = typeof carPic === 'string' && carPic !== '' ? carPic : 'default_car.png';
  return (
    <ImageView
      type={ImageType.URL}
      path={path}
      width={props.width}
      height={props.height}
      fit="contain"
      testID={props.testID}
    />
  );
});
