/**
 * "/share_car_detail": one member's phone number and the fixed permissions every member has.
 * Opened from the add dialog it adds the member ("添加" at the right of the title bar); opened
 * from the list it removes the share ("删除该用户").
 */
import type React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../../common/cache/app_cache';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { appNavigator } from '../../common/constant/app_navigator';
import type { PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { tr, type I18nKey } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { readShareDetailArgs, ShareCarDetailService } from './share_car_detail_service';

/** What every member may do; shown, not changed. */
const DEFAULT_PERMISSIONS: ReadonlyArray<{ icon: string; text: I18nKey }> = [
  { icon: 'vehicle_location.png', text: '查看实时位置' },
  { icon: 'track_history.png', text: '查看骑行记录' },
  { icon: 'remote_control.png', text: '远程开关锁' },
  { icon: 'cushion_icon.png', text: '开座桶' },
  { icon: 'lost_mode.png', text: '感应解锁' },
];

/**
 * The isAdd argument picks one of two modes, and only one of the two buttons exists at a time.
 * Adding uses the phone and device number that ShareCarService.next sends; removing uses the id
 * that openMember sends, which is "" for a share without one. The phone is shown as received and
 * cannot be edited here. The list page reloads after the return, so nothing has to be handed back
 * to it.
 */
export const ShareCarDetailController = observer(function ShareCarDetailController({
  route,
}: PageProps<'/share_car_detail'>): React.JSX.Element {
  // The raw route argument is read again at each draw and not stored in the service, so the
  // buttons pass on the same values that the page shows.
  const args = readShareDetailArgs(route.args);
  // Built without arguments, so the same service covers both modes; addMember and removeCarShare
  // are given what they need at the press.
  const service = useService(() => new ShareCarDetailService());
  // Read at each draw: the settings store is observable.
  void AppCache.instance.store.version;
  // The version read above is thrown away on purpose: reading it is what ties this draw to the
  // store, and removing it as unused could leave an old picture standing. A missing bean or
  // carPicture makes this undefined. Both undefined and "" lead to "default_car.png" below, so the
  // image gets a path in either case.
  const carPic = AppCache.instance.getIndexBean()?.carPicture?.carPic;
  // The extra view around the title bar is the frame for the absolutely placed "添加": its bottom 0
  // means the lower edge of the bar, not of the page. The permission rows draw their divider on
  // top and the first row has none, so five rows show four lines. Their height is a minimum and
  // the text may shrink in width, so a long translation wraps and its row grows.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="share-detail-page">
      <View>
        <TitleBar title={tr('用车人权限管理')} onBack={() => appNavigator().back()} />
        {args.isAdd ? (
          <Pressable
            testID="share-detail-add"
            onPress={() => void service.addMember(args.phone, args.deviceNo)}
            style={{ position: 'absolute', right: sw(16), bottom: 0, height: sw(26), justifyContent: 'center' }}
          >
            <TextView text={tr('添加')} color={AppColors.primary} fontFamily={AppFonts.semibold} fontSize={sp(17)} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={{ alignItems: 'center', paddingBottom: sw(30) }}>
        <ImageView
          type={ImageType.URL}
          path={carPic !== undefined && carPic !== '' ? carPic : 'default_car.png'}
          fit="fill"
          width={sw(250)}
          height={sw(180)}
          style={{ marginTop: sw(20) }}
          testID="share-detail-car"
        />
        <View
          style={{
            width: sw(382),
            marginTop: sw(20),
            borderRadius: sr(12),
            backgroundColor: toCssColor(AppColors.dialogCard),
            padding: sw(16),
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <ImageView type={ImageType.URL} path="person_placeholder.png" width={sw(44)} height={sw(44)} />
          <TextView
            text={args.phone}
            color={AppColors.white}
            fontSize={sp(17)}
            style={{ marginLeft: sw(12) }}
            testID="share-detail-phone"
          />
        </View>
        <View
          style={{
            width: sw(382),
            marginTop: sw(16),
            borderRadius: sr(12),
            backgroundColor: toCssColor(AppColors.dialogCard),
            paddingHorizontal: sw(16),
            paddingTop: sw(14),
          }}
        >
          <TextView text={tr('默认权限')} color={AppColors.white} fontFamily={AppFonts.semibold} fontSize={sp(16)} />
          {DEFAULT_PERMISSIONS.map((p, i) => (
            <View
              key={p.icon}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                minHeight: sw(52),
                borderTopWidth: i === 0 ? 0 : 1,
                borderTopColor: toCssColor(AppColors.divider),
              }}
            >
              <ImageView type={ImageType.URL} path={p.icon} width={sw(24)} height={sw(24)} />
              <TextView
                text={tr(p.text)}
                color={AppColors.white}
                fontSize={sp(15)}
                style={{ marginLeft: sw(12), flexShrink: 1 }}
              />
            </View>
          ))}
        </View>
        {args.isAdd ? null : (
          <Pressable
            testID="share-detail-remove"
            onPress={() => service.removeCarShare(args.id)}
            style={{
              width: sw(382),
              height: sw(50),
              marginTop: sw(24),
              borderRadius: sr(8),
              backgroundColor: toCssColor(AppColors.red),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <TextView
              text={tr('删除该用户')}
              color={AppColors.white}
              fontFamily={AppFonts.semibold}
              fontSize={sp(16)}
            />
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
});
