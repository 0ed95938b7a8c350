/** "/cycling_statistics": the fixed layout of the rider's cycling statistics (all figures as written). */
import type React from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { CyclingStatisticsService } from './cycling_statistics_service';

/**
 * The lines stand at 20 + i * 68 before scaling: 20, 88, 156, 224 and 292. The chart's height
 * follows from both constants, 68 * 4 + 40 = 312, which leaves 20 above the first line and 20
 * below the last.
 */
const GRID_LINES = 5;
const GRID_STEP = 68;
/**
 * The labels have their own step of 25 from 12, so the seven stand at 12, 37 and so on to 162.
 * Changing `GRID_STEP` or `GRID_LINES` moves the lines and the chart's height but not the labels.
 */
const AXIS_LABELS = 7;

/**
 * The title bar sits inside the scroll view, so the back arrow scrolls away with the content. Only
 * the title is passed through `tr` here; the other texts are handed to `TextView` as literals.
 */
export const CyclingStatisticsController = observer(function CyclingStatisticsController(): React.JSX.Element {
  // The returned service is not used: its `onInit` is empty and its state declares no observables,
  // so nothing in it can make the page redraw.
  useService(() => new CyclingStatisticsService());
  // The card is 382 wide with a padding of 16, which leaves 350 for the chart. A grid line starts
  // 34 from the left, clear of the labels at 0, and ends 16 before the right edge, so it is 300
  // long. Lines and labels are placed absolutely and add no height of their own; without the
  // explicit height the chart would collapse and the card would close over it. In the sentence
  // above the card, baseline alignment keeps the larger day count level with the smaller text
  // around it, and wrapping lets the row break on a narrow screen.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="cycling_statistics-page">
      <ScrollView style={{ flex: 1 }}>
        <TitleBar title={tr('骑行统计')} onBack={() => AppNavigator.instance.back()} />
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: sw(30) }}>
          <TextView
            text="8723"
            color={AppColors.white}
            fontFamily={AppFonts.semibold}
            fontSize={sp(56)}
            testID="cycling-total"
          />
          <View style={{ marginLeft: sw(8), alignItems: 'center' }}>
            <ImageView type={ImageType.URL} path="rise.png" width={sw(16)} height={sw(16)} />
            <TextView text="km" color={AppColors.white} fontSize={sp(16)} />
          </View>
        </View>
        <View
          style={{
            flexDirection: 'row',
            justifyContent: 'center',
            alignItems: 'baseline',
            marginTop: sw(12),
            paddingHorizontal: sw(16),
            flexWrap: 'wrap',
          }}
        >
          <TextView text="2023年5月23日至今，您与Kestor相伴" color={AppColors.secondaryText} fontSize={sp(13)} />
          <TextView
            text="108"
            color={AppColors.white}
            fontSize={sp(16)}
            fontFamily={AppFonts.semibold}
            style={{ marginHorizontal: sw(3) }}
          />
          <TextView text="天" color={AppColors.secondaryText} fontSize={sp(13)} />
        </View>
        <View
          style={{
            alignSelf: 'center',
            width: sw(382),
            marginTop: sw(24),
            marginBottom: sw(30),
            borderRadius: sr(16),
            backgroundColor: toCssColor(0xff191a23),
            padding: sw(16),
          }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <TextView text="骑行里程分布" color={AppColors.white} fontSize={sp(15)} fontFamily={AppFonts.semibold} />
            <TextView text="(KM)" color={AppColors.secondaryText} fontSize={sp(12)} style={{ marginLeft: sw(4) }} />
            <View style={{ flex: 1 }} />
            <TextView text="2024" color={AppColors.white} fontSize={sp(14)} />
            <ImageView
              type={ImageType.URL}
              path="pick_date.png"
              width={sw(16)}
              height={sw(16)}
              style={{ marginLeft: sw(4) }}
            />
          </View>
          <View style={{ height: sw(GRID_STEP * (GRID_LINES - 1) + 40), marginTop: sw(16) }} testID="cycling-chart">
            {Array.from({ length: GRID_LINES }, (_, i) => (
              <View
                key={`g${i}`}
                testID="cycling-grid-line"
                style={{
                  position: 'absolute',
                  left: sw(34),
                  right: sw(16),
                  top: sw(20 + i * GRID_STEP),
                  height: sw(1),
                  backgroundColor: toCssColor(0xff262836),
                }}
              />
            ))}
            {Array.from({ length: AXIS_LABELS }, (_, i) => (
              <TextView
                key={`a${i}`}
                text="80"
                color={AppColors.secondaryText}
                fontSize={sp(11)}
                style={{ position: 'absolute', left: 0, top: sw(12 + i * 25) }}
              />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
});
