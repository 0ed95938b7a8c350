/**
 * The map-app choice ("chooseMapDialog"): Baidu or AMap for a destination, and "取消". The pages
 * that offer navigation differ in how they call it: the vehicle location page holds WGS-84 fixes,
 * shows the app names as written and keeps the dialog open after a choice; the services pages
 * hold BD-09 store points, translate the names and close the dialog once an app is started
 * (`showStoreMapChoice`).
 * A tap on the mask does not close it.
 */
import React from 'react';
import { View } from 'react-native';
import { AppColors, AppFonts } from '../components/app_theme';
import { TextView } from '../components/text_view';
import { tr, type I18nKey } from '../i18n/i18n_message';
import { MAP_APP_MISSING, openMapNavi, type HeldSystem, type MapApp, type NaviDestination } from '../util/map_navi';
import { sp, sw } from '../util/screen_util';
import { DialogExt, dialogOverlay } from './dialog_ext';
import { DialogButton, DialogCard, Gap } from './dialog_parts';

export const CHOOSE_MAP_DIALOG_TAG = 'chooseMapDialog';

export interface ChooseMapOptions {
  /** Read at each tap, so the page's latest name and point are handed over. */
  destination: () => NaviDestination;
  held: HeldSystem;
  translateAppNames: boolean;
  closeOnChoice: boolean;
}

const APP_BUTTONS: ReadonlyArray<{ app: MapApp; label: I18nKey }> = [
  { app: 'baidu', label: '百度地图' },
  { app: 'amap', label: '高德地图' },
];

/** Starts the chosen app; the app's missing text as an error toast when the phone cannot open it. */
export async function launchMapApp(app: MapApp, held: HeldSystem, destination: NaviDestination): Promise<void> {
  const outcome = await openMapNavi(app, held, destination);
  if (outcome === 'missing') DialogExt.showErrorToast(MAP_APP_MISSING[app]);
}

/** The map choice's own mask: 0xFF0F0F12 at 0.67. */
export const CHOOSE_MAP_MASK_COLOR = 'rgba(15, 15, 18, 0.67)';

export function showChooseMapDialog(options: ChooseMapOptions): void {
  const tag = CHOOSE_MAP_DIALOG_TAG;
  const choose = (app: MapApp) => {
    void launchMapApp(app, options.held, options.destination());
    if (options.closeOnChoice) dialogOverlay().close(tag);
  };
  dialogOverlay().open({
    tag,
    maskClosable: false,
    maskColor: CHOOSE_MAP_MASK_COLOR,
    content: () => (
      <DialogCard width={326} testID="choose-map-dialog" style={{ height: sw(320), alignItems: 'center' }}>
        <Gap h={30} />
        <TextView
          text={tr('请选择地图服务商')}
          color={AppColors.white}
          fontFamily={AppFonts.semibold}
          fontSize={sp(18)}
        />
        <Gap h={30} />
        {APP_BUTTONS.map(({ app, label }) => (
          <View key={app} style={{ marginBottom: sw(16) }}>
            <DialogButton
              label={options.translateAppNames ? tr(label) : label}
              width={294}
              height={55}
              radius={10}
              background={AppColors.tile}
              labelColor={AppColors.white}
              onPress={() => choose(app)}
              testID={`choose-map-${app}`}
            />
          </View>
        ))}
        <DialogButton
          label={tr('取消')}
          width={294}
          height={55}
          radius={10}
          background={AppColors.primary}
          labelColor={AppColors.white}
          onPress={() => dialogOverlay().close(tag)}
          testID="choose-map-cancel"
        />
      </DialogCard>
    ),
  });
}

/** The choice as both store pages open it: BD-09 points, the app names translated, closed once an app is started. */
export function showStoreMapChoice(destination: () => NaviDestination): void {
  showChooseMapDialog({ destination, held: 'bd09', translateAppNames: true, closeOnChoice: true });
}
