/**
 * The app-upgrade dialog: the newest version and its release notes as bullets, and a button that
 * leaves for an app store. It is shown through the overlay under "upgradeDialog"
 * (`DialogExt.showAppUpgradeDialog`) and closes itself by that tag.
 */
import type React from 'react';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { AppVersionBean } from '../bean/app_version_bean';
import { appSettings } from '../constant/app_settings';
import { tr } from '../i18n/i18n_message';
import { LogUtil } from '../util/log_util';
import { PackageInfoUtil } from '../util/package_info_util';
import { sp, sr, sw } from '../util/screen_util';
import { BulletRow, DialogCard, DismissPrimaryRow, Gap } from '../extension/dialog_parts';
import { AppColors, AppFonts, fontStyle, toCssColor, withOpacity } from './app_theme';
import { appStoreLinks, chooseStoreLink, shopPageLink } from './app_store_links';
import { Launcher } from '../../platform/platform_services';

/** The release-note lines: split at every backslash + "n"; none when the notes are absent. */
export function upgradeContentLines(versionContent: string | null | undefined): string[] {
  return typeof versionContent === 'string' ? versionContent.split('\\n') : [];
}

/** Closes the dialog, then opens the first store page the phone can show (the outcome is ignored). */
export async function openAppStore(close: () => void): Promise<string> {
  close();
  const s = appSettings();
  const link = await chooseStoreLink(
    Launcher.instance,
    appStoreLinks(PackageInfoUtil.instance.packageName, s.marketWebBase),
    shopPageLink(s.shopWebBase),
  );
  try {
    await Launcher.instance.open(link);
  } catch (err) {
    LogUtil.instance.i(err);
  }
  return link;
}

export interface AppUpgradeDialogProps {
  versionBean: AppVersionBean;
  /** Closes the dialog under "upgradeDialog". */
  close: () => void;
}

export const AppUpgradeDialog = observer(function AppUpgradeDialog(props: AppUpgradeDialogProps): React.JSX.Element {
  // Made once when first shown: a newer record reaching the caller does not change an open dialog.
  const [view] = useState(() => ({
    newVersion: props.versionBean.androidVersion ?? '',
    upgradeContent: upgradeContentLines(props.versionBean.versionContent),
    upgradeLabel: tr('立即升级'),
  }));
  return (
    <DialogCard width={326} testID="dialog-app-upgrade">
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <Text
          allowFontScaling={false}
          style={{
            marginLeft: sw(16),
            marginTop: sw(16),
            color: toCssColor(AppColors.white),
            fontSize: sp(20),
            ...fontStyle(AppFonts.semibold),
          }}
        >
          {tr('发现新版本')}
        </Text>
        <View style={{ flex: 1 }} />
        <View
          style={{
            marginRight: sw(16),
            marginTop: sw(19),
            borderRadius: sr(11),
            backgroundColor: withOpacity(AppColors.primary, 0.2),
            paddingHorizontal: sw(13),
            paddingVertical: sw(4),
          }}
        >
          <Text
            allowFontScaling={false}
            testID="dialog-app-upgrade-version"
            style={{ color: toCssColor(AppColors.primary), fontSize: sp(11), ...fontStyle(AppFonts.semibold) }}
          >
            {`V${view.newVersion}`}
          </Text>
        </View>
      </View>
      <Gap h={20} />
      {view.upgradeContent.map((line, i) => (
        <BulletRow key={i} text={line} testID="dialog-app-upgrade-line" />
      ))}
      <Gap h={28} />
      <DismissPrimaryRow
        dismissLabel={tr('暂不更新')}
        primaryLabel={view.upgradeLabel}
        onDismiss={props.close}
        onPrimary={() => void openAppStore(props.close)}
        dismissTestID="dialog-app-upgrade-later"
        primaryTestID="dialog-app-upgrade-now"
      />
      <Gap h={16} />
    </DialogCard>
  );
});
