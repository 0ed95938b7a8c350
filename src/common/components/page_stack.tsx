/**
 * Draws the navigator's stack: every page stays mounted while it is on the stack (so its state
 * survives a page opened above it), only the top one is shown. A page that fails while drawing
 * shows a small error face instead of taking the whole app down.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppNavigator, type RouteEntry } from '../constant/app_navigator';
import type { PageComponent } from '../constant/app_page';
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
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: toCssColor(AppColors.pageBackground) }} testID="page-failed">
        <Text style={{ color: toCssColor(AppColors.secondaryText) }}>{this.props.name}</Text>
      </View>
    );
  }
}

export const PageStack = observer(function PageStack(props: { pageOf: (name: string) => PageComponent | null }): React.JSX.Element {
  const stack = AppNavigator.instance.stack;
  return (
    <View style={{ flex: 1 }}>
      {stack.map((entry: RouteEntry, i) => {
        const Page = props.pageOf(entry.name);
        const top = i === stack.length - 1;
        return (
          <View
            key={entry.key}
            testID={`page:${entry.name}`}
            aria-hidden={!top}
            style={[StyleSheet.absoluteFill, { backgroundColor: toCssColor(AppColors.pageBackground) }, top ? null : { display: 'none' }]}
          >
            <PageRouteContext.Provider value={entry}>
              <PageErrorBoundary name={entry.name}>{Page === null ? null : <Page route={entry} />}</PageErrorBoundary>
            </PageRouteContext.Provider>
          </View>
        );
      })}
    </View>
  );
});
