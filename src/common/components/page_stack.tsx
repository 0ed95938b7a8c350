/**
 * Draws the navigator's stack: every page stays mounted while it is on the stack (so its state
 * survives a page opened above it), only the top one is shown. A page whose module is still
 * loading shows a loading face; a page that fails to load or while drawing shows a small error
 * face instead of taking the whole app down.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppNavigator, type RouteEntry } from '../constant/app_navigator';
import { LazyPage, type StackPage } from '../constant/app_page';
import { PageRouteContext } from '../hooks/page_context';
import { LogUtil } from '../util/log_util';
import { errorMessage } from '../util/error_text';
import { AppColors, toCssColor } from './app_theme';

class PageErrorBoundary extends React.Component<{ name: string; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    LogUtil.instance.i(`page ${this.props.name} failed: ${errorMessage(error)}`);
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: toCssColor(AppColors.pageBackground),
        }}
        testID="page-failed"
      >
        <Text style={{ color: toCssColor(AppColors.secondaryText) }}>{this.props.name}</Text>
      </View>
    );
  }
}

/** A page that arrives with its module: the loading face until then; a failed load is thrown to the error face. */
function LoadedPage(props: { source: LazyPage; entry: RouteEntry }): React.JSX.Element {
  const { source, entry } = props;
  const [, setSettled] = useState(0);
  useEffect(() => {
    if (source.page !== null || source.failure !== null) return undefined;
    let live = true;
    const settle = () => {
      if (live) setSettled((n) => n + 1);
    };
    source.load().then(settle, settle);
    return () => {
      live = false;
    };
  }, [source]);
  if (source.failure !== null) throw source.failure.error;
  const Page = source.page;
  if (Page === null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="page-loading">
        <ActivityIndicator color={toCssColor(AppColors.secondaryText)} />
      </View>
    );
  }
  return <Page route={entry} />;
}

/** What the stack draws for a route: a page at hand, or one that loads first. */
export type PageSource = StackPage | LazyPage;

export const PageStack = observer(function PageStack(props: {
  pageOf: (name: string) => PageSource | null;
}): React.JSX.Element {
  const stack = AppNavigator.instance.stack;
  return (
    <View style={{ flex: 1 }}>
      {stack.map((entry: RouteEntry, i) => {
        const Page = entry.page ?? props.pageOf(entry.name);
        const top = i === stack.length - 1;
        return (
          <View
            key={entry.key}
            testID={`page:${entry.label ?? entry.name}`}
            aria-hidden={!top}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: toCssColor(AppColors.pageBackground) },
              top ? null : { display: 'none' },
            ]}
          >
            <PageRouteContext.Provider value={entry}>
              <PageErrorBoundary name={entry.label ?? entry.name}>
                {Page === null ? null : Page instanceof LazyPage ? (
                  <LoadedPage source={Page} entry={entry} />
                ) : (
                  <Page route={entry} />
                )}
              </PageErrorBoundary>
            </PageRouteContext.Provider>
          </View>
        );
      })}
    </View>
  );
});
