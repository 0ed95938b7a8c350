/** "/after_sale_guide": the steps and conditions of the mail-in repair, with the form and the history one tap away. */
import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { AfterSaleGuideService, guideConditions, stepHeading } from './after_sale_guide_service';

/**
 * Draws the mail-in repair guide as a title bar over one vertical scroll of four cards: the steps,
 * the conditions, the way to the form and the way to the history. The step texts come from the
 * service's observable arrays, which start empty, so the parts that read them are observers of
 * their own and redraw when the arrays fill. The remaining text is written in place or built by
 * guideConditions. Taps on the two blue buttons go through the service, while the back arrow calls
 * the navigator directly.
 */
const WHITE = toCssColor(AppColors.white);
const GREY = toCssColor(AppColors.secondaryText);

/**
 * The shared frame for the page's four blocks. It sets only a top margin, so the gap between two
 * cards is the lower card's own, and the page ends with a separate spacer because the last card
 * adds nothing beneath itself.
 */
function Card({ children, testID }: { children: React.ReactNode; testID: string }): React.JSX.Element {
  return (
    <View
      style={{
        marginHorizontal: sw(16),
        marginTop: sw(12),
        borderRadius: sr(12),
        backgroundColor: toCssColor(AppColors.tile),
        padding: sw(16),
      }}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Font scaling is off here, as in the page's other texts, so the system's text size setting does
 * not change the sp sizes that the fixed-height step cards are laid out for. The testID is
 * optional because only the step heading passes one.
 */
function Heading({ text, testID }: { text: string; testID?: string }): React.JSX.Element {
  return (
    <Text
      allowFontScaling={false}
      testID={testID}
      style={{ color: WHITE, fontSize: sp(17), ...fontStyle(AppFonts.semibold) }}
    >
      {text}
    </Text>
  );
}

/**
 * The height is a minimum rather than a fixed value, so a label that wraps onto a second line
 * makes the button taller instead of being cut off.
 */
function BlueButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={{
        marginTop: sw(14),
        minHeight: sw(48),
        borderRadius: sr(12),
        backgroundColor: toCssColor(AppColors.primary),
        alignItems: 'center',
        justifyContent: 'center',
        padding: sw(8),
      }}
    >
      <Text allowFontScaling={false} style={{ color: WHITE, fontSize: sp(16), textAlign: 'center' }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The pager: one page per step, each half the pager wide, so two steps show at a time. */
const StepPager = observer(function StepPager({ service }: { service: AfterSaleGuideService }): React.JSX.Element {
  // Stays 0 until the first layout pass reports the real width. Until then the scroll view is not
  // mounted, because a page of 0 would give each step a card width of 0 minus the arrow slot,
  // which is negative.
  const [width, setWidth] = useState(0);
  // Serves as both the width of a step and the snap interval, so scrolling comes to rest on a
  // step's left edge. If sw left numbers unchanged, a pager 350 wide would give pages of 175, and
  // the card would take min(160, 175 - 26) = 149 beside its arrow slot.
  const page = width / 2;
  // The titles decide how many pages there are, and a text missing at the same index is drawn as
  // an empty string. The array contents are read only once the width is known, and the redraw that
  // setWidth causes is what subscribes this observer to them.
  const { stepTitles, stepTexts } = service.state;
  // The measuring onLayout sits on the outer view because the scroll view does not exist before
  // the width is known. The fixed height keeps the card from jumping when the steps appear. The
  // first step has no arrow but keeps the empty slot, so all the cards line up within their pages,
  // and the index in each key keeps keys distinct even if two titles are equal.
  return (
    <View
      style={{ height: sw(170), marginTop: sw(12) }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="guide-pager"
    >
      {width === 0 ? null : (
        <ScrollView horizontal snapToInterval={page} decelerationRate="fast" showsHorizontalScrollIndicator={false}>
          {stepTitles.map((title, i) => (
            <View
              key={`${i}-${title}`}
              style={{ width: page, height: sw(170), flexDirection: 'row', alignItems: 'center' }}
              testID={`guide-step-${i}`}
            >
              <View style={{ width: sw(26), alignItems: 'center' }}>
                {i === 0 ? null : (
                  <ImageView
                    type={ImageType.URL}
                    path="bind_back.png"
                    width={sw(22)}
                    height={sw(22)}
                    testID={`guide-step-arrow-${i}`}
                  />
                )}
              </View>
              <View
                style={{
                  width: Math.min(sw(160), page - sw(26)),
                  height: sw(160),
                  borderRadius: sr(12),
                  backgroundColor: toCssColor(AppColors.primary),
                  padding: sw(10),
                }}
              >
                <View
                  style={{
                    width: sw(28),
                    height: sw(28),
                    borderRadius: sw(14),
                    backgroundColor: WHITE,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text
                    allowFontScaling={false}
                    style={{ color: toCssColor(AppColors.primary), fontSize: sp(15), ...fontStyle(AppFonts.semibold) }}
                  >
                    {String(i + 1)}
                  </Text>
                </View>
                <Text
                  allowFontScaling={false}
                  style={{ color: WHITE, fontSize: sp(15), marginTop: sw(8), ...fontStyle(AppFonts.semibold) }}
                >
                  {title}
                </Text>
                <Text allowFontScaling={false} style={{ color: WHITE, fontSize: sp(12), marginTop: sw(6) }}>
                  {stepTexts[i] ?? ''}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * An observer because it reads the array's length itself: the heading counts 0 steps before the
 * service fills the titles and 5 afterwards, without redrawing the rest of the page.
 */
const Steps = observer(function Steps({ service }: { service: AfterSaleGuideService }): React.JSX.Element {
  return (
    <Card testID="guide-steps">
      <Heading text={stepHeading(service.state.stepTitles.length)} testID="guide-steps-heading" />
      <StepPager service={service} />
    </Card>
  );
});

export const AfterSaleGuideController = observer(function AfterSaleGuideController(): React.JSX.Element {
  // The service is handed over as a factory, so this component never builds one itself on a
  // redraw. Both the step card and the button handlers must use this one instance, since the state
  // lives in it.
  const service = useService(() => new AfterSaleGuideService());
  // The title bar stands outside the scroll view and so stays in place while the cards move. The
  // company name is read from the settings at render time and goes only into the conditions text.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="after_sale_guide-page">
      <TitleBar title={tr(asIs('申请售后寄修'))} onBack={() => AppNavigator.instance.back()} />
      <ScrollView style={{ flex: 1 }}>
        <Steps service={service} />
        <Card testID="guide-conditions">
          <Heading text="售后申请说明" />
          <Text
            allowFontScaling={false}
            testID="guide-conditions-text"
            style={{ color: GREY, fontSize: sp(14), lineHeight: sp(22), marginTop: sw(10) }}
          >
            {guideConditions(appSettings().makerCompanyName)}
          </Text>
        </Card>
        <Card testID="guide-apply">
          <Heading text="售后申请寄修" />
          <Text allowFontScaling={false} style={{ color: GREY, fontSize: sp(14), marginTop: sw(8) }}>
            一键发起申请，支持快速选择产品类型，方便快捷
          </Text>
          <BlueButton label="点击申请售后寄修" onPress={() => service.openApply()} testID="guide-open-apply" />
          <Text allowFontScaling={false} style={{ color: GREY, fontSize: sp(13), marginTop: sw(10) }}>
            ·控制器售后请提前准备好控制器客户编码
          </Text>
        </Card>
        <Card testID="guide-records">
          <Heading text="维修记录" />
          <BlueButton label="查看历史维修记录" onPress={() => service.openHistory()} testID="guide-open-history" />
        </Card>
        <View style={{ height: sw(36) }} />
      </ScrollView>
    </View>
  );
});
