/**
 * One ride as a dark card: where and when it began and ended beside the start line picture, and
 * a bar with its distance, duration and average speed. The ride list shows it as a row and the
 * ride's track page over the map. Labels and the date pattern are shown as written.
 */
import type React from 'react';
import { View } from 'react-native';
import type { UserRunPointBean } from '../bean/user_run_point_bean';
import { DateUtil } from '../util/date_util';
import { sp, sr, sw } from '../util/screen_util';
import { AppColors, AppFonts, toCssColor } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { TextView } from './text_view';

export const RIDE_TIME_PATTERN = 'yyyy年MM月dd日 HH:mm:ss';
export const RIDE_CARD_COLOR = 0xff191a23;

/** The fields of a ride a card shows (the record or its JSON map read back). */
export type RideFields = Pick<
  UserRunPointBean,
  'beginAddress' | 'beginTime' | 'endAddress' | 'mileage' | 'minutes' | 'avgSpeed'
> & { endTimeMs: number };

/** A figure as received ("11.3", "12"); "--" when the ride has none. */
export function figureText(v: number | null | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '--';
}

/** The distance with exactly two decimals ("3.40"); "--" when the ride has none. */
export function mileageText(v: number | null | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : '--';
}

export function rideTimeText(ms: number | null | undefined): string {
  return DateUtil.formatDateMs(typeof ms === 'number' && Number.isFinite(ms) ? ms : 0, { format: RIDE_TIME_PATTERN });
}

function Figure({ value, label, testID }: { value: string; label: string; testID?: string }): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <TextView
        text={value}
        color={AppColors.white}
        fontFamily={AppFonts.semibold}
        fontSize={sp(22)}
        maxLine={1}
        testID={testID}
      />
      <View style={{ height: sw(4) }} />
      <TextView text={label} color={AppColors.secondaryText} fontSize={sp(12)} maxLine={1} />
    </View>
  );
}

export function RideCard({ ride, testID }: { ride: RideFields; testID?: string }): React.JSX.Element {
  return (
    <View
      style={{
        width: sw(382),
        minHeight: sw(262),
        borderRadius: sr(16),
        backgroundColor: toCssColor(RIDE_CARD_COLOR),
        padding: sw(18),
        justifyContent: 'space-between',
      }}
      testID={testID}
    >
      <View style={{ flexDirection: 'row' }}>
        <ImageView
          type={ImageType.URL}
          path="start_line.png"
          width={sw(15)}
          height={sw(90)}
          style={{ marginTop: sw(4) }}
        />
        <View style={{ width: sw(12) }} />
        <View style={{ flex: 1 }}>
          <TextView
            text={ride.beginAddress ?? ''}
            color={AppColors.white}
            fontSize={sp(15)}
            maxLine={4}
            textOverflow="ellipsis"
            testID={testID === undefined ? undefined : `${testID}-begin`}
          />
          <TextView
            text={rideTimeText(ride.beginTime)}
            color={AppColors.secondaryText}
            fontSize={sp(12)}
            style={{ marginTop: sw(4) }}
          />
          <View style={{ height: sw(14) }} />
          <TextView
            text={ride.endAddress ?? ''}
            color={AppColors.white}
            fontSize={sp(15)}
            maxLine={4}
            textOverflow="ellipsis"
            testID={testID === undefined ? undefined : `${testID}-end`}
          />
          <TextView
            text={rideTimeText(ride.endTimeMs)}
            color={AppColors.secondaryText}
            fontSize={sp(12)}
            style={{ marginTop: sw(4) }}
          />
        </View>
      </View>
      <View style={{ height: sw(16) }} />
      <View
        style={{
          flexDirection: 'row',
          borderRadius: sr(12),
          backgroundColor: toCssColor(0xff262836),
          paddingVertical: sw(12),
        }}
      >
        <Figure
          value={mileageText(ride.mileage)}
          label="骑行里程km"
          testID={testID === undefined ? undefined : `${testID}-mileage`}
        />
        <Figure value={figureText(ride.minutes)} label="骑行时间min" />
        <Figure value={figureText(ride.avgSpeed)} label="平均速度km/h" />
      </View>
    </View>
  );
}
