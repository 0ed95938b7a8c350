/** The system tab of "/message": the list shell's empty face. */
import type React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { StateListLayout } from '../../common/components/state_list_layout';
import { useService } from '../../common/hooks/use_service';
import { SystemMessageService } from './system_message_service';

/**
 * Hands the state's list controller to the list shell and decides nothing itself. The service
 * switches that controller to the empty face in onReady, and the shell takes what it shows from
 * there.
 */
export const SystemMessageController = observer(function SystemMessageController(): React.JSX.Element {
  const service = useService(() => new SystemMessageService());
  return (
    <View style={{ flex: 1 }} testID="system_message-page">
      <StateListLayout controller={service.state.listState} />
    </View>
  );
});
