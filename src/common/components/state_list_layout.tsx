/**
 * The list shell of the paged lists: a loading square until the first page arrives, an empty
 * notice, the list inside a pull-to-refresh view, or, when the first page could not be loaded,
 * an error face that says why and loads again on a pull or a tap (`onRefresh`). The page's logic
 * object decides the face through a `StateListController`; the shell fetches nothing and never
 * changes face by itself.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { action, getObserverTree, makeObservable, observable, reaction } from 'mobx';
import { AppCache } from '../cache/app_cache';
import { asIs, tr, type I18nKey, type TrText } from '../i18n/i18n_message';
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
  error = 'error',
}

/**
 * The face a list shows, observable. Every `setState` counts as a change (`changes`), also one
 * that keeps the value, and the shell reacts to each.
 */
export class StateListController {
  state: StateListEnum;
  changes = 0;
  /** What the error face says (the text the rider was told of the failure). */
  errorText: TrText = asIs('');

  constructor(initial: StateListEnum = StateListEnum.loading) {
    this.state = initial;
    makeObservable(this, { state: observable, changes: observable, errorText: observable, setState: action });
  }

  setState(state: StateListEnum, errorText: TrText = asIs('')): void {
    this.state = state;
    this.errorText = state === StateListEnum.error ? errorText : asIs('');
    this.changes++;
  }

  /** Number of shells reacting now; lets tests see that an unmounted shell let go. */
  get listenerCount(): number {
    return getObserverTree(this, 'changes').observers?.length ?? 0;
  }
}

export const SHARED_VEHICLE_EMPTY_TEXT = '分享车辆不支持查看该功能';
export const NO_DATA_TEXT = '暂时还没有相关数据';

/** The empty face's text key: a vehicle shared with this rider cannot show the list. */
export function emptyTextKey(): I18nKey {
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

/** A failed first page: the reason, and a pull or a tap asks again. */
function ErrorFace({ text, onRefresh }: { text: TrText; onRefresh?: () => void }): React.JSX.Element {
  return (
    <PullToRefresh onRefresh={onRefresh} testID="state-list-error">
      <Pressable onPress={onRefresh} style={{ alignItems: 'center' }} testID="state-list-retry">
        <View style={{ height: sw(200) }} />
        <ImageView type={ImageType.URL} path="list_empty.png" width={sw(45)} height={sw(49)} />
        <View style={{ height: sw(13) }} />
        <TextView text={tr(text)} color={AppColors.secondaryText} testID="state-list-error-text" />
        <View style={{ height: sw(8) }} />
        <TextView text={tr('点击重新加载')} color={AppColors.secondaryText} />
      </Pressable>
    </PullToRefresh>
  );
}

export const StateListLayout = observer(function StateListLayout(props: StateListLayoutProps): React.JSX.Element {
  const { controller } = props;
  // A controller set before the shell is first shown shows that face at once.
  const [face, setFace] = useState<StateListEnum>(controller.state);
  useEffect(() => {
    const stop = reaction(
      () => controller.changes,
      () => setFace(controller.state),
    );
    // Catches a change made between the first draw and this registration.
    setFace(controller.state);
    return stop;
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
  if (face === StateListEnum.error) return <ErrorFace text={controller.errorText} onRefresh={props.onRefresh} />;
  return (
    <PullToRefresh onRefresh={props.onRefresh} onLoad={props.onLoad} testID="state-list-body">
      {props.child ?? props.children}
    </PullToRefresh>
  );
});
