/**
 * A ticket's photo on the detail pages (120 x 120) and its zoom: a tap shows the same picture at
 * its own size (within the screen), centred over a mask; a tap on the picture, beside it or on
 * the mask closes it.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { DialogExt } from '../extension/dialog_ext';
import { ScreenUtil, sw } from '../util/screen_util';
import { ImageType, ImageView } from './image_view';

export const ZOOM_TAG = 'zoomInPicDialog';

/** The picture's own size, shrunk to fit `max` when it is larger. */
export function fitWithin(
  size: { width: number; height: number },
  max: { width: number; height: number },
): { width: number; height: number } {
  if (!(size.width > 0 && size.height > 0)) return max;
  const k = Math.min(1, max.width / size.width, max.height / size.height);
  return { width: Math.round(size.width * k), height: Math.round(size.height * k) };
}

function ZoomedPicture({ uri }: { uri: string }): React.JSX.Element {
  const screen = ScreenUtil.instance;
  const max = { width: screen.width, height: screen.height * 0.9 };
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setSize(fitWithin({ width, height }, max)),
      () => live && setSize(max),
    );
    return () => {
      live = false;
    };
    // The screen does not change while the zoom is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  const close = () => DialogExt.dismiss(ZOOM_TAG);
  return (
    <Pressable
      onPress={close}
      style={{ width: screen.width, height: screen.height, alignItems: 'center', justifyContent: 'center' }}
      testID="zoom-in-pic"
    >
      {size === null ? null : (
        <ImageView
          type={ImageType.URL}
          path={uri}
          width={size.width}
          height={size.height}
          onClick={close}
          testID="zoom-in-pic-image"
        />
      )}
    </Pressable>
  );
}

export function showZoomInPic(uri: string): void {
  DialogExt.show({ tag: ZOOM_TAG, maskClosable: true, content: () => <ZoomedPicture uri={uri} /> });
}

export function TicketPhoto({ uri }: { uri: string }): React.JSX.Element {
  return (
    <View style={{ marginTop: sw(12) }}>
      <ImageView
        type={ImageType.URL}
        path={uri}
        width={sw(120)}
        height={sw(120)}
        fit="cover"
        onClick={() => showZoomInPic(uri)}
        testID="ticket-photo"
      />
    </View>
  );
}
