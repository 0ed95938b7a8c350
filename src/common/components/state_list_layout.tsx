/**
 * The list shell of the paged lists: a loading square until the first page arrives, an empty
 * notice, or the list inside a pull-to-refresh view. The page's logic object decides the face
 * through a `StateListController`; the shell fetches nothing and never changes face by itself.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../cache/app_cache';
import { tr } from '../i18n/i18n_message';
import { sw } from '../util/screen_util';
import { AppColors } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { LoadingView } from './loading';
import { PullToRefresh } from './pull_to_refresh';
import { TextView } from './text_view';

export enum StateListEnum {
  loading = 'loading',
  empty = 'empty',
  body = 'body',
}

/** A change notifier: every `setState` tells every listener, also when the value is the same. */
export class StateListController {
  private _state: StateListEnum;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: StateListEnum = StateListEnum.loading) {
    this._state = initial;
  }

  get state(): StateListEnum {
    return this._state;
  }

  setState(state: StateListEnum): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const SHARED_VEHICLE_EMPTY_TEXT = '分享车辆不支持查看该功能';
export const NO_DATA_TEXT = '暂时还没有相关数据';

/** The empty face's text key: a vehicle shared with this rider cannot show the list. */
export function emptyTextKey(): string {
  const bean = AppCache.instance.getIndexBean();
  return bean?.ubd?.shareState === 1 ? SHARED_VEHICLE_EMPTY_TEXT : NO_DATA_TEXT;
}

export interface StateListLayoutProps {
  controller: StateListController;
  child?: React.ReactNode;
  children?: React.ReactNode;
  onRefresh?: () => void;
  onLoad?: () => void;
}

const EmptyFace = observer(function EmptyFace(): React.JSX.Element {
  // Read at each draw; the settings store is observable, so a new cached record redraws it.
  void AppCache.instance.store.version;
  return (
    <View style={{ alignItems: 'center' }} testID="state-list-empty">
      <View style={{ height: sw(200) }} />
      <ImageView type={ImageType.URL} path="list_empty.png" width={sw(45)} height={sw(49)} />
      <View style={{ height: sw(13) }} />
      <TextView text={tr(emptyTextKey())} color={AppColors.secondaryText} testID="state-list-empty-text" />
    </View>
  );
});

export const StateListLayout = observer(function StateListLayout(props: StateListLayoutProps): React.JSX.Element {
  const { controller } = props;
  // A controller set before the shell is first shown shows that face at once.
  const [face, setFace] = useState<StateListEnum>(controller.state);
  useEffect(() => {
    const remove = controller.addListener(() => setFace(controller.state));
    // Catches a change made between the first draw and this registration.
    setFace(controller.state);
    return remove;
  }, [controller]);

  if (face === StateListEnum.loading) {
    return (
      <View style={{ flex: 1, alignItems: 'center' }} testID="state-list-loading">
        <View style={{ height: sw(200) }} />
        <LoadingView />
      </View>
    );
  }
  if (face === StateListEnum.empty) return <EmptyFace />;
  return (
    <PullToRefresh onRefresh={props.onRefresh} onLoad={props.onLoad} testID="state-list-body">
      {props.child ?? props.children}
    </PullToRefresh>
  );
});
