/** Page 2 of the tool until the parameter adjustment page arrives: the tool's colours and a note. */
import React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { TextView } from '../../common/components/text_view';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sw } from '../../common/util/screen_util';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import { schemeOf } from './varnel_tool_parts';

/**
 * Carries the same testID as the real adjustment page and redraws when dark mode changes.
 */
export const VarnelParamAdjustPlaceholder = observer(function VarnelParamAdjustPlaceholder({ service }: { service: VarnelParamIndexService }): React.JSX.Element {
  const scheme = schemeOf(service.state.darkMode);
  // The mask drops the bits above the 24 of the colour and the padding restores leading zeros:
  // 0xFF00A1B2 gives "a1b2", then "#00a1b2". Unpadded, "#a1b2" would be read as a short colour
  // with alpha.
  return (
    <View testID="varnel-page-adjust" style={{ flex: 1, alignItems: 'center', paddingTop: sw(120), backgroundColor: `#${(scheme.page & 0xffffff).toString(16).padStart(6, '0')}` }}>
      <TextView text={tr('暂时还没有相关数据')} color={scheme.faint} fontSize={sp(15)} />
    </View>
  );
});
