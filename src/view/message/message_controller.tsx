/** "/message": the message centre, a switch between the alarm and the system tab over a pager. */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr, type I18nKey } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { AlarmMessageController } from '../alarm_message/alarm_message_controller';
import { SystemMessageController } from '../system_message/system_message_controller';
import { MessageService, PAGER_SLIDE_MS, TAB_SLIDE_MS } from './message_service';
import type { MessageTab } from './message_state';

/**
 * Width of one tab before `sw` scales it. The switch's width, each button and the highlight's
 * travel all derive from it: the switch is 210 wide, and choosing tab 1 moves the highlight by
 * `sw(105)`, exactly onto the second button.
 */
const HALF = 105;
/**
 * The buttons are laid out in this order, but the highlight is placed by tab number times `HALF`.
 * So the entry for tab n has to stand at index n, or the highlight would stop under the wrong
 * label.
 */
const TABS: ReadonlyArray<{ tab: MessageTab; label: I18nKey }> = [
  { tab: 0, label: '报警消息' },
  { tab: 1, label: '系统消息' },
];

/**
 * The highlight follows `chosenTab` while the label colours follow `shownTab`. After a tap the
 * highlight therefore starts moving at once, and the new label turns white only when the service
 * shows the tab, `TAB_SLIDE_MS` later.
 */
const TabSwitch = observer(function TabSwitch({ service }: { service: MessageService }): React.JSX.Element {
  const s = service.state;
  // Kept in a ref so that a render during a slide does not reset the position. It starts at 0
  // because `chosenTab` starts at tab 0.
  const left = useRef(new Animated.Value(0)).current;
  // A reaction skips the initial value and runs on changes only, so nothing slides on mount. It
  // returns its disposer, which the effect hands back as its cleanup. A tap during a slide starts
  // a new timing on the same value, which replaces the running one and goes on from the current
  // position. The native driver is off because it cannot animate `left`.
  useEffect(
    () =>
      reaction(
        () => s.chosenTab,
        (t) =>
          Animated.timing(left, {
            toValue: sw(HALF) * t,
            duration: TAB_SLIDE_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start(),
      ),
    [s, left],
  );
  // The highlight comes before the row of buttons and is positioned absolutely, so it takes no
  // room in the layout and the labels are painted over it.
  return (
    <View
      style={{
        alignSelf: 'center',
        width: sw(HALF * 2),
        height: sw(38),
        borderRadius: sr(19),
        backgroundColor: toCssColor(0xff191a23),
        overflow: 'hidden',
      }}
      testID="message-tabs"
    >
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          left,
          width: sw(HALF),
          height: sw(38),
          borderRadius: sr(19),
          backgroundColor: toCssColor(0xff333342),
        }}
      />
      <View style={{ flexDirection: 'row' }}>
        {TABS.map(({ tab, label }) => (
          <Pressable
            key={tab}
            onPress={() => service.chooseTab(tab)}
            testID={`message-tab-${tab}`}
            style={{ width: sw(HALF), height: sw(38), alignItems: 'center', justifyContent: 'center' }}
          >
            <TextView
              text={tr(label)}
              color={s.shownTab === tab ? AppColors.white : AppColors.secondaryText}
              fontSize={sp(11)}
              maxLine={1}
              testID={`message-tab-label-${tab}`}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * Functions rather than ready elements, so a page's element is made only when the pager asks for
 * it. The `Record` type makes the compiler demand a page for every `MessageTab`.
 */
const PAGES: Readonly<Record<MessageTab, () => React.JSX.Element>> = {
  0: () => <AlarmMessageController key="alarm" />,
  1: () => <SystemMessageController key="system" />,
};

/**
 * The two pages side by side, moved by the shown tab: the page shown and, while the pager slides
 * away from it, the page left. Only those exist; a page is made anew each time it is shown.
 */
const Pager = observer(function Pager({ service }: { service: MessageService }): React.JSX.Element {
  const s = service.state;
  // Width of one page as measured by `onLayout`. Until the first measurement it is 0, which gives
  // a shift of 0, the right place for tab 0.
  const [width, setWidth] = useState(0);
  // Counted in pages, not pixels: 0 is the first page, 1 the second. A changed width then needs no
  // new animation, only a new multiplier.
  const offset = useRef(new Animated.Value(s.shownTab)).current;
  // Listens to `shownTab`, so the pager moves only after the highlight's slide has ended. The
  // service clears `leavingTab` after the same `PAGER_SLIDE_MS`; with a shorter wait there, the
  // old page would vanish while still in sight.
  useEffect(
    () =>
      reaction(
        () => s.shownTab,
        (t) =>
          Animated.timing(offset, {
            toValue: t,
            duration: PAGER_SLIDE_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start(),
      ),
    [s, offset],
  );
  // Going from tab 0 to 1, `shownTab` is 1 and `leavingTab` 0, so both slots are filled. Once
  // `leavingTab` is null again, slot 0 renders null and its page unmounts, losing its component
  // state.
  const present = (tab: MessageTab) => tab === s.shownTab || tab === s.leavingTab;
  // The inner row is twice the outer width and each slot half of that, so one slot fills the view.
  // With a width of 400, offset 0.5 shifts the row by -200 and offset 1 by -400. An empty slot
  // keeps its width, which holds the other page in place.
  return (
    <View
      style={{ flex: 1, overflow: 'hidden' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="message-pager"
    >
      <Animated.View
        style={{
          flex: 1,
          flexDirection: 'row',
          width: '200%',
          transform: [{ translateX: Animated.multiply(offset, -width) }],
        }}
      >
        {([0, 1] as const).map((tab) => (
          <View key={tab} style={{ width: '50%', height: '100%' }}>
            {present(tab) ? PAGES[tab]() : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

/**
 * One service goes to both children, so the switch and the pager work from the same state.
 */
export const MessageController = observer(function MessageController(): React.JSX.Element {
  const service = useService(() => new MessageService());
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="message-page">
      <TitleBar title={tr('消息中心')} onBack={() => AppNavigator.instance.back()} />
      <View style={{ height: sw(16) }} />
      <TabSwitch service={service} />
      <View style={{ flex: 1, marginTop: sw(8) }}>
        <Pager service={service} />
      </View>
    </View>
  );
});
