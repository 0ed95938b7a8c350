/** The alarm tab of "/message": one dated card per alarm, pull down to refresh, pull up for more, swipe to delete. */
import type React from 'react';
import { useRef } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { AlarmMessageBean } from '../../common/bean/alarm_message_bean';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { PagedListLayout } from '../../common/components/paged_list_layout';
import { SwipeGroup, SwipeRow } from '../../common/components/swipe_row';
import { TextView } from '../../common/components/text_view';
import { useService } from '../../common/hooks/use_service';
import { DateUtil } from '../../common/util/date_util';
import { sp, sr, sw } from '../../common/util/screen_util';
import { AlarmMessageService } from './alarm_message_service';

/**
 * Draws the alarm messages as swipeable cards inside a paged list layout. The service owns the
 * list: the layout gets it whole together with the refresh and load callbacks, and an inner
 * observer turns its items into rows. A swipe action goes to the service with the message itself,
 * and the row disappears once the service has removed that message from the list.
 */
const TITLE_BLUE = 0xff4d94ff;

/** The card's first line (shown as written): “alias”(device)\n发送了信息：title. */
export function alarmHeadline(m: AlarmMessageBean): string {
  // Alias "Home", device "123" and title "Low" give “Home”(123), then 发送了信息：Low on the next line.
  // A missing part becomes empty while its quotes or brackets stay. The line break uses up one of
  // the two lines the card allows, so a long title ends in an ellipsis.
  return `“${m.aliasName ?? ''}”(${m.deviceNo ?? ''})\n发送了信息：${m.alarmTitle ?? ''}`;
}

function AlarmEntry({ message, testID }: { message: AlarmMessageBean; testID: string }): React.JSX.Element {
  // The date above the card and the clock time inside it are both formatted from this one value; a
  // message without a time falls back to 0 milliseconds.
  const time = message.alarmTime ?? 0;
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ width: sw(382) }}>
        <TextView
          text={DateUtil.formatDateMs(time, { format: 'yyyy年MM月dd日' })}
          color={AppColors.secondaryText}
          fontSize={sp(13)}
          style={{ marginBottom: sw(8) }}
        />
        <View
          style={{ borderRadius: sr(16), backgroundColor: toCssColor(0xff191a23), padding: sw(16) }}
          testID={testID}
        >
          <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
            <ImageView type={ImageType.URL} path="warn_red.png" width={sw(22)} height={sw(22)} />
            <View style={{ width: sw(8) }} />
            <View style={{ flex: 1 }}>
              <TextView
                text={alarmHeadline(message)}
                color={TITLE_BLUE}
                fontSize={sp(14)}
                maxLine={2}
                textOverflow="ellipsis"
              />
            </View>
            <TextView
              text={DateUtil.formatDateMs(time, { format: 'HH:mm' })}
              color={AppColors.secondaryText}
              fontSize={sp(13)}
              style={{ marginLeft: sw(8) }}
            />
          </View>
          <View style={{ height: sw(10) }} />
          <TextView text={message.alarmContent ?? ''} color={AppColors.secondaryText} fontSize={sp(13)} />
        </View>
      </View>
    </View>
  );
}

const Messages = observer(function Messages({ service }: { service: AlarmMessageService }): React.JSX.Element {
  // Every row gets the same group, and the ref keeps the first one for as long as the component is
  // mounted. The object built on later renders is thrown away, so rows added by a later page join
  // the group of the earlier ones.
  const group = useRef(new SwipeGroup()).current;
  // The index in the key keeps rows distinct when an id is missing or repeated. It also means that
  // rows below a removed one get new keys and are mounted afresh: the message keyed 7-1 becomes
  // 7-0 once the row above it is gone.
  return (
    <View style={{ paddingBottom: sw(30) }}>
      {service.state.messages.items.map((m, i) => (
        <View key={`${m.id ?? 'm'}-${i}`} style={{ marginTop: sw(16) }}>
          <SwipeRow group={group} onAction={() => void service.deleteAlarmMessage(m)} testID={`alarm-row-${m.id ?? i}`}>
            <AlarmEntry message={m} testID={`alarm-${m.id ?? i}`} />
          </SwipeRow>
        </View>
      ))}
    </View>
  );
});

export const AlarmMessageController = observer(function AlarmMessageController(): React.JSX.Element {
  const service = useService(() => new AlarmMessageService());
  // The callbacks drop the promises they start, so the layout has to learn about progress and
  // results from the list it is given, not from a return value.
  return (
    <View style={{ flex: 1 }} testID="alarm_message-page">
      <PagedListLayout
        list={service.state.messages}
        onRefresh={() => void service.onRefresh()}
        onLoad={() => void service.onLoad()}
      >
        <Messages service={service} />
      </PagedListLayout>
    </View>
  );
});
