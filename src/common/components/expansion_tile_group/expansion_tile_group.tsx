/**
 * A vertical group of expandable tiles in the app's dark style (382 wide, at least 76 high,
 * 0xFF191A23, corners 16). A tile opens and closes in 200 ms (ease-in); its children leave the
 * view tree once it is fully closed. The group's `ToggleType` decides what one tile's change does
 * to the others (see `ExpansionGroupModel`), and the tiles keep their open states while the page
 * rebuilds the group with new items. A tile with a `tileKey` also leaves its open state in its
 * page's storage, so a group made again on the same page opens it again, when it may open.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction, runInAction } from 'mobx';
import { usePageStorage } from '../../hooks/page_storage';
import { sr, sw } from '../../util/screen_util';
import { toCssColor } from '../app_theme';
import { ExpansionGroupModel } from './core/expansion_group_model';
import { ToggleType } from './types/toggle_type';

export { ToggleType };

export const TILE_ANIMATION_MS = 200;
export const TILE_COLOR = 0xff191a23;

export interface ExpansionTileItem {
  readonly title: React.ReactNode;
  readonly children: readonly React.ReactNode[];
  readonly onExpansionChanged?: (isOpen: boolean) => void;
  /** The tile's identity in its page's storage; without one its state lives with the group only. */
  readonly tileKey?: string;
  /** Corner radius of the header's tap area (already scaled). */
  readonly tapRadius?: number;
  /** While false, a closed tile does not open on a tap. */
  readonly expansionEnabled: boolean;
  readonly testID?: string;
}

export interface ExpansionTileGroupProps {
  readonly children: readonly ExpansionTileItem[];
  readonly toggleType: ToggleType;
  /** The gap between neighbouring tiles (already scaled). */
  readonly itemSpacing: number;
}

const ExpansionTile = observer(function ExpansionTile(props: {
  model: ExpansionGroupModel;
  index: number;
  item: ExpansionTileItem;
}): React.JSX.Element {
  const { model, index, item } = props;
  const isOpen = model.isOpen(index);
  const factor = useRef(new Animated.Value(isOpen ? 1 : 0)).current;
  const [fullyClosed, setFullyClosed] = useState(!isOpen);
  const [height, setHeight] = useState(0);

  useEffect(
    () =>
      reaction(
        () => model.isOpen(index),
        (open) => {
          if (open) setFullyClosed(false);
          Animated.timing(factor, {
            toValue: open ? 1 : 0,
            duration: TILE_ANIMATION_MS,
            easing: Easing.in(Easing.ease),
            useNativeDriver: false,
          }).start(({ finished }) => {
            if (finished && !open) setFullyClosed(true);
          });
        },
      ),
    [model, index, factor],
  );

  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View
      testID={item.testID}
      style={{
        width: sw(382),
        minHeight: sw(76),
        backgroundColor: toCssColor(TILE_COLOR),
        borderRadius: sr(16),
        overflow: 'hidden',
        justifyContent: 'center',
      }}
    >
      <Pressable
        onPress={() => model.tap(index)}
        android_ripple={null}
        style={{ minHeight: sw(76), justifyContent: 'center', borderRadius: item.tapRadius }}
        testID={item.testID === undefined ? undefined : `${item.testID}-header`}
        accessibilityState={{ expanded: isOpen }}
      >
        {item.title}
      </Pressable>
      {fullyClosed ? null : (
        <Animated.View
          style={{
            overflow: 'hidden',
            height: height === 0 ? undefined : factor.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
          }}
        >
          <View
            onLayout={onLayout}
            style={{
              position: height === 0 ? 'relative' : 'absolute',
              left: 0,
              right: 0,
              top: 0,
              alignItems: 'flex-start',
            }}
          >
            {item.children.map((c, i) => (
              <React.Fragment key={i}>{c}</React.Fragment>
            ))}
          </View>
        </Animated.View>
      )}
    </View>
  );
});

export const ExpansionTileGroup = observer(function ExpansionTileGroup(
  props: ExpansionTileGroupProps,
): React.JSX.Element {
  const latest = useRef(props.children);
  latest.current = props.children;
  const storage = usePageStorage();
  const storageKey = (i: number) => {
    const key = latest.current[i]?.tileKey;
    return key === undefined ? null : `expansion-tile:${key}`;
  };
  const model = useRef<ExpansionGroupModel | null>(null);
  model.current ??= new ExpansionGroupModel(
    props.toggleType,
    props.children.map((c) => c.expansionEnabled),
    (i, open) => {
      const key = storageKey(i);
      if (key !== null) storage.set(key, open);
      latest.current[i]?.onExpansionChanged?.(open);
    },
    // Only a tile that may open takes the state its page stored; the others start closed.
    (i) => {
      const key = storageKey(i);
      return latest.current[i]?.expansionEnabled === true && key !== null && storage.get(key) === true;
    },
  );
  const m = model.current;
  const enabled = props.children.map((c) => c.expansionEnabled).join(',');
  useEffect(() => {
    runInAction(() => {
      m.toggleType = props.toggleType;
      m.setItems(latest.current.map((c) => c.expansionEnabled));
    });
  }, [m, enabled, props.children.length, props.toggleType]);

  return (
    <View style={{ alignItems: 'center' }}>
      {props.children.map((item, i) => (
        <View key={i} style={{ marginTop: i === 0 ? 0 : props.itemSpacing }}>
          <ExpansionTile model={m} index={i} item={item} />
        </View>
      ))}
    </View>
  );
});
