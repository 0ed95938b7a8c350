/**
 * "/varnel_param_index", the controller tool: the header (Bluetooth icon, title, back arrow),
 * the page shown of its four pages (they do not swipe; only the tab bar changes them, without
 * animation, and only the page shown exists), and the tool's tab bar. Reads no route argument.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppFonts } from '../../common/components/app_theme';
import { BottomBarVarnel, VARNEL_BAR_HEIGHT } from '../../common/components/bottom_bar_varnel';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sw } from '../../common/util/screen_util';
import { useSafeInsets } from '../../platform/safe_area/safe_area';
import { VarnelParamAdjustController } from './varnel_param_adjust_controller';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import { VarnelParamIndexShell } from './varnel_param_index_shell';
import { VarnelParamInfoController } from './varnel_param_info_controller';
import { VarnelParamLearningController } from './varnel_param_learning_controller';
import { VarnelParamMonitorController } from './varnel_param_monitor_controller';

/**
 * Each page gets the shared service as its one prop, so the single render below fits whichever
 * page is picked; a page that required another prop would not type-check in the list.
 */
type ToolPage = React.ComponentType<{ service: VarnelParamIndexService }>;

/** The four pages, in tab order. */
const TOOL_PAGES: readonly ToolPage[] = [
  VarnelParamMonitorController,
  VarnelParamLearningController,
  VarnelParamAdjustController,
  VarnelParamInfoController,
];

export const VarnelParamIndexController = observer(function VarnelParamIndexController(): React.JSX.Element {
  const shellRef = useRef<VarnelParamIndexShell | null>(null);
  // Built on the first render only and kept in the ref. Passing a new shell to useRef directly
  // would construct another shell, with its service and driver, on every render.
  shellRef.current ??= new VarnelParamIndexShell();
  const shell = shellRef.current;
  // Hands over the shell's own service instead of making a second one, so the header, the tab
  // switch and the pages all work on the same state.
  const service = useService(() => shell.service);
  const state = service.state;
  // The initial value is read on the first render only; later page changes reach the screen
  // through setPage in the tab handler.
  const [page, setPage] = useState(state.pageController);
  // The larger of the two wins: if sw(53) came to 53, an inset of 59 would give 59 and an inset of
  // 24 would still give 53.
  const top = Math.max(sw(53), useSafeInsets().top);
  // An index without an entry falls back to the monitor page. A change of component makes React
  // unmount the old page, so anything that must outlive a tab switch belongs in the service's
  // state.
  const Page = TOOL_PAGES[page] ?? TOOL_PAGES[0]!;
  return (
    <View testID="varnel-param-index-page" style={{ flex: 1, backgroundColor: state.darkMode ? '#2A2C36' : '#4190E3' }}>
      <View style={{ height: top }} />
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: sw(16),
          height: sw(44),
        }}
      >
        <Pressable
          testID="varnel-ble-icon"
          accessibilityRole="button"
          onPress={() => shell.onBleIconTap()}
          hitSlop={sw(8)}
        >
          <ImageView
            type={ImageType.URL}
            path={state.bleConnected ? 'ble_connect_icon_white.png' : 'ble_disconnect_fork.png'}
            width={sw(28)}
            height={sw(28)}
          />
        </Pressable>
        <TextView text={tr('Kestor')} fontFamily={AppFonts.semibold} fontSize={sp(20)} color={0xffffffff} />
        <Pressable testID="varnel-back" accessibilityRole="button" onPress={() => shell.leaveTool()} hitSlop={sw(8)}>
          <ImageView type={ImageType.URL} path="u_turn_back.png" width={sw(26)} height={sw(26)} />
        </Pressable>
      </View>
      <View style={{ flex: 1, paddingBottom: sw(VARNEL_BAR_HEIGHT) }} testID={`varnel-tool-page-${page}`}>
        <Page service={service} />
      </View>
      <BottomBarVarnel
        darkMode={state.darkMode}
        onTabTap={(index) => {
          // Must run before setPage, because it updates pageController synchronously. Going from
          // tab 0 to 2, it clears the loop flag, hands over the static mode frame and sets
          // pageController to 2, which the next line then reads.
          shell.switchToolPage(index);
          // Takes the accepted page, not the tapped index: the shell returns early on an index
          // such as 4, pageController keeps its value and the page shown stays.
          setPage(state.pageController);
        }}
      />
    </View>
  );
});
