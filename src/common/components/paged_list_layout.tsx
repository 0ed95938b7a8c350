/**
 * The list shell (`StateListLayout`) driven by a `PagedList`: the shell shows the list's face
 * (loading, empty, body, error), pull down refreshes and pull up loads the next page; on the
 * error face a pull or a tap refreshes.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import type { PagedList } from '../util/paged_list';
import { StateListController, StateListEnum, StateListLayout } from './state_list_layout';

const FACES = {
  loading: StateListEnum.loading,
  empty: StateListEnum.empty,
  body: StateListEnum.body,
  error: StateListEnum.error,
} as const;

export interface PagedListLayoutProps<T> {
  list: PagedList<T>;
  onRefresh: () => void;
  onLoad: () => void;
  children?: React.ReactNode;
}

function PagedListLayoutView<T>(props: PagedListLayoutProps<T>): React.JSX.Element {
  const { list } = props;
  const [c] = useState(() => new StateListController(FACES[list.face]));
  useEffect(
    () =>
      reaction(
        () => list.faceChanges,
        () => c.setState(FACES[list.face], list.failureText),
        { fireImmediately: true },
      ),
    [list, c],
  );
  return (
    <StateListLayout controller={c} onRefresh={props.onRefresh} onLoad={props.onLoad}>
      {props.children}
    </StateListLayout>
  );
}

export const PagedListLayout = observer(PagedListLayoutView) as <T>(
  props: PagedListLayoutProps<T>,
) => React.JSX.Element;
