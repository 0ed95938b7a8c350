/**
 * The general dialogs' views, loaded on first use: the dialog functions stay synchronous and
 * open their dialog at once, and its view draws as soon as the view module is in (the app root
 * starts loading it once the first page is up, so a dialog normally finds it there).
 */
import type React from 'react';
import { useEffect } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { LogUtil } from '../util/log_util';
import { errorMessage } from '../util/error_text';
import type * as ViewSet from './dialog_view_set';

type Views = typeof ViewSet;
export type DialogViewName = keyof Views;

const loaded = observable.box<Views | null>(null, { deep: false });
let loading: Promise<Views> | null = null;

/** Loads the views once; a failed load is tried again by the next dialog. */
export function loadDialogViews(): Promise<Views> {
  loading ??= import('./dialog_view_set').then(
    (views) => {
      runInAction(() => loaded.set(views));
      return views;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Starts loading the views, if they are not in yet; a failure is logged (the next dialog tries again). */
export function preloadDialogViews(): void {
  if (loaded.get() === null)
    loadDialogViews().catch((err: unknown) => LogUtil.instance.i(`dialog views did not load: ${errorMessage(err)}`));
}

const LazyDialogView = observer(function LazyDialogView(p: {
  name: DialogViewName;
  props: object;
}): React.JSX.Element | null {
  const views = loaded.get();
  useEffect(() => {
    if (views === null) preloadDialogViews();
  }, [views]);
  if (views === null) return null;
  const View = views[p.name] as React.ComponentType<object>;
  return <View {...p.props} />;
});

/** The element of a dialog view, drawn once the views are loaded. */
export function dialogView<N extends DialogViewName>(
  name: N,
  props: React.ComponentProps<Views[N]>,
): React.JSX.Element {
  return <LazyDialogView name={name} props={props} />;
}
