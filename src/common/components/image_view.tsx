/**
 * Pictures from three sources, chosen in this order: bytes in memory (`ImageType.MEMORY`), a
 * network address (any path containing "http"), else the app asset "assets/images/" + path.
 * A network picture shows a thin progress ring while it loads and "Failed to load image" when it
 * fails; a tap on that text tries again. A missing asset or undecodable bytes draw nothing.
 */
import type React from 'react';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  Text,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { assetUrl } from '../../assets/asset_registry';

export enum ImageType {
  URL = 'URL',
  MEMORY = 'MEMORY',
}

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type BoxShape = 'rectangle' | 'circle';

export interface ImageViewProps {
  type: ImageType;
  path?: string | null;
  data?: Uint8Array | readonly number[] | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  shape?: BoxShape;
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The progress ring's colour: the primary colour of the app's light theme. */
const THEME_PRIMARY = '#673ab7';

const FIT_MODE: Record<BoxFit, ImageResizeMode> = {
  fill: 'stretch',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'center',
  scaleDown: 'contain',
};

export type ImageSource =
  { kind: 'memory'; uri: string | null } | { kind: 'network'; uri: string } | { kind: 'asset'; uri: string | null };

/** Which source a set of parameters selects (pure; the rules of the class comment). */
export function resolveImageSource(
  type: ImageType,
  path: string | null | undefined,
  data: Uint8Array | readonly number[] | null | undefined,
): ImageSource {
  if (type === ImageType.MEMORY) return { kind: 'memory', uri: bytesToDataUri(data ?? []) };
  if (typeof path === 'string' && path.includes('http')) return { kind: 'network', uri: path };
  return { kind: 'asset', uri: typeof path === 'string' ? assetUrl(path) : null };
}

/** Encoded picture bytes as a data address; null when they are no picture format we know. */
export function bytesToDataUri(bytes: Uint8Array | readonly number[]): string | null {
  const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes.map((v) => v & 0xff));
  const mime = sniffMime(b);
  if (mime === null) return null;
  let bin = '';
  for (let i = 0; i < b.length; i += 0x8000) bin += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return `data:${mime};base64,${btoa(bin)}`;
}

function sniffMime(b: Uint8Array): string | null {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (
    b.length >= 12 &&
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45
  )
    return 'image/webp';
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return null;
}

export function ImageView(props: ImageViewProps): React.JSX.Element {
  const source = resolveImageSource(props.type, props.path, props.data);
  const box: ViewStyle = {};
  if (props.width !== undefined) box.width = props.width;
  if (props.height !== undefined) box.height = props.height;
  const mode = FIT_MODE[props.fit ?? 'contain'];
  const onClick = props.onClick;
  const tap = (node: React.ReactNode) =>
    onClick === undefined ? (
      <View style={[box, props.style]} testID={props.testID}>
        {node}
      </View>
    ) : (
      <Pressable style={[box, props.style]} onPress={() => onClick()} testID={props.testID} android_ripple={null}>
        {node}
      </Pressable>
    );
  if (source.kind === 'network') {
    return tap(
      <NetworkPicture
        uri={source.uri}
        mode={mode}
        circle={props.shape === 'circle'}
        width={props.width}
        height={props.height}
      />,
    );
  }
  if (source.uri === null) return tap(null);
  // An app picture is its own placeholder: react-native-web leaves a picture out of the first
  // frame until it has looked the address up, and a page's first frame would come without it.
  const picture = { uri: source.uri };
  return tap(
    <Image source={picture} defaultSource={picture} resizeMode={mode} style={{ width: '100%', height: '100%' }} />,
  );
}

function NetworkPicture(props: {
  uri: string;
  mode: ImageResizeMode;
  circle: boolean;
  width?: number;
  height?: number;
}): React.JSX.Element {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const radius = props.circle ? Math.min(props.width ?? 0, props.height ?? 0) / 2 || 9999 : 0;
  return (
    <View
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: radius,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 'failed' ? null : (
        <Image
          key={attempt}
          source={{ uri: props.uri }}
          resizeMode={props.mode}
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? <ActivityIndicator size="small" color={THEME_PRIMARY} /> : null}
      {state === 'failed' ? (
        <Text
          allowFontScaling={false}
          onPress={() => {
            setState('loading');
            setAttempt((n) => n + 1);
          }}
        >
          Failed to load image
        </Text>
      ) : null}
    </View>
  );
}
