/**
 * "/share_car": the members ("家庭账户") of one own vehicle with their count out of five, the add
 * button and its dialog (an eleven-digit mainland number), and a row per member opening its page.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { CarShareBean } from '../../common/bean/car_share_bean';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { FitText } from '../../common/components/fit_text';
import { ImageType, ImageView } from '../../common/components/image_view';
import { StateListLayout } from '../../common/components/state_list_layout';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { appNavigator } from '../../common/constant/app_navigator';
import { readTextArg, type PageProps } from '../../common/constant/route_args';
import { DialogExt } from '../../common/extension/dialog_ext';
import { CancelConfirmRow, DialogCard, Gap } from '../../common/extension/dialog_parts';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { phoneDigits, SHARE_DIALOG_TAG, SHARE_LIMIT, ShareCarService, type ShareCarUi } from './share_car_service';

/** The add dialog: "+86", the phone field that keeps digits only, "取消" and "下一步". */
const AddMemberDialog = observer(function AddMemberDialog(props: {
  /**
   * Receives the digits as they stand, of whatever length. The length check is in
   * ShareCarService.next, which dismisses the dialog only for eleven digits; after a refusal the
   * dialog stays open with the typed text.
   */
  onNext: (phone: string) => void;
}): React.JSX.Element {
  // Kept in the component, so it goes with the dialog and the next opening starts empty. Text
  // enters only through phoneDigits: "12a-3" becomes "123", and an eleven-digit number pasted with
  // "+86" in front becomes thirteen digits, which next refuses.
  const [phone, setPhone] = useState('');
  // Zero until the first layout reports a width. The hint waits for that, because FitText needs
  // the real width to shrink the text to.
  const [fieldWidth, setFieldWidth] = useState(0);
  // Used twice: as the visible label while the field is empty, and as the field's accessibility
  // label, since the field has no placeholder to be announced by.
  const hint = tr('请输入手机号');
  // The hint lies over the same area as the field, so it lets touches through; without that a tap
  // on the hint might not focus the field. The phone box is centred by its numbers: 16 to the left
  // plus 288 wide leaves 16 of the card's 320 on the right.
  return (
    <DialogCard width={320} testID="share-add-dialog">
      <Gap h={18} />
      <TextView
        text={tr('车辆授权')}
        color={AppColors.white}
        fontFamily={AppFonts.semibold}
        fontSize={sp(17)}
        textAlign="center"
      />
      <Gap h={22} />
      <View
        style={{
          marginLeft: sw(16),
          width: sw(288),
          height: sw(50),
          borderRadius: sr(6),
          backgroundColor: toCssColor(AppColors.inputBox),
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: sw(14),
        }}
      >
        <TextView text="+86" color={AppColors.white} fontSize={sp(15)} />
        <ImageView
          type={ImageType.URL}
          path="dropdown.png"
          width={sw(12)}
          height={sw(12)}
          style={{ marginLeft: sw(4), marginRight: sw(10) }}
        />
        <View
          style={{ flex: 1, alignSelf: 'stretch', justifyContent: 'center' }}
          onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}
        >
          {phone === '' && fieldWidth > 0 ? (
            // The hint is a label of its own rather than the field's placeholder, which a field
            // cuts at its width: the English one shrinks to fit instead.
            <View
              pointerEvents="none"
              style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' }}
            >
              <FitText
                fontSize={sp(15)}
                width={fieldWidth}
                align="left"
                style={{ color: toCssColor(AppColors.hintText), ...fontStyle(AppFonts.regular) }}
                testID="share-add-phone-hint"
              >
                {hint}
              </FitText>
            </View>
          ) : null}
          <TextInput
            testID="share-add-phone"
            value={phone}
            onChangeText={(t) => setPhone(phoneDigits(t))}
            accessibilityLabel={hint}
            keyboardType="default"
            numberOfLines={1}
            allowFontScaling={false}
            style={
              {
                color: toCssColor(AppColors.white),
                fontSize: sp(15),
                borderWidth: 0,
                padding: 0,
                outlineStyle: 'none',
                ...fontStyle(AppFonts.regular),
              } as object
            }
          />
        </View>
      </View>
      <Gap h={28} />
      <CancelConfirmRow
        cancelLabel={tr('取消')}
        confirmLabel={tr('下一步')}
        onCancel={() => DialogExt.dismiss(SHARE_DIALOG_TAG)}
        onConfirm={() => props.onNext(phone)}
        cancelTestID="share-add-cancel"
        confirmTestID="share-add-next"
        width={142}
        gap={4}
      />
      <Gap h={16} />
    </DialogCard>
  );
});

/**
 * The service reaches dialogs and toasts only through this object, which keeps the JSX out of it
 * and lets another ShareCarUi take its place. It holds no state, so one constant serves each
 * opening of the page. The arrow functions call the methods on DialogExt itself; handing over bare
 * method references would lose their "this".
 */
const shareUi: ShareCarUi = {
  showLoading: (o) => DialogExt.showLoading(o),
  closeLoading: () => DialogExt.closeLoading(),
  showWarnToast: (m) => DialogExt.showWarnToast(m),
  showErrorToast: (m) => DialogExt.showErrorToast(m),
  dismiss: (tag) => DialogExt.dismiss(tag),
  // The tag must be the one that the cancel button and ShareCarService.next dismiss, or the dialog
  // would stay open. With maskClosable off, a tap beside the card does not throw away a half-typed
  // number.
  showAddDialog: (onNext) =>
    DialogExt.show({ tag: SHARE_DIALOG_TAG, maskClosable: false, content: () => <AddMemberDialog onNext={onNext} /> }),
};

/**
 * This is no observer, so it does not follow a change inside a share by itself. New values appear
 * because a reload puts a new list in place and the page then draws its rows again. The index
 * serves the test IDs only.
 */
function MemberRow(props: { share: CarShareBean; index: number; onPress: () => void }): React.JSX.Element {
  // A share without an account shows an empty text, yet its row can still be pressed and opens the
  // member's page with "" as the phone. The text takes the free width, which keeps the last icon
  // at the right edge.
  return (
    <Pressable
      testID={`share-member-${props.index}`}
      onPress={props.onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        height: sw(64),
        borderBottomWidth: 1,
        borderBottomColor: toCssColor(AppColors.divider),
      }}
    >
      <ImageView type={ImageType.URL} path="person_placeholder.png" width={sw(40)} height={sw(40)} />
      <TextView
        text={props.share.shareUserAccount ?? ''}
        color={AppColors.white}
        fontSize={sp(16)}
        style={{ flex: 1, marginLeft: sw(12) }}
        testID={`share-member-${props.index}-phone`}
      />
      <ImageView type={ImageType.URL} path="index_user_6.png" width={sw(20)} height={sw(20)} />
    </Pressable>
  );
}

/**
 * The count and the rows read the same list during the draw, so they change together after a
 * reload. The add button is not disabled at the limit: with five shares the head reads 5/5 and a
 * press goes to tapAdd, which warns instead of opening the dialog.
 */
export const ShareCarController = observer(function ShareCarController({
  route,
}: PageProps<'/share_car'>): React.JSX.Element {
  // The route argument is the device number as plain text; without one the service gets "". The
  // service keeps it read-only and uses it both to load the list and to add a member.
  const service = useService(() => new ShareCarService(readTextArg(route.args) ?? '', shareUi));
  // Only a short name for the same state object, not a copy. Its fields must still be read during
  // this draw for the observer to notice their changes.
  const s = service.state;
  // Both background pictures are positioned absolutely and come first, so the title bar and the
  // card are drawn over them and take no room from them. The list's flex 1 leaves the add button
  // at the foot of the card however many rows there are. Row keys join id and index, so shares
  // without an id stay distinct ("x:0", "x:1").
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="share-car-page">
      <ImageView
        type={ImageType.URL}
        path="power_off_bg.png"
        fit="cover"
        style={{ position: 'absolute', left: 0, top: 0, width: sw(414), height: sw(260) }}
      />
      <ImageView
        type={ImageType.URL}
        path="member_bg.png"
        width={sw(118)}
        height={sw(118)}
        style={{ position: 'absolute', right: sw(16), top: sw(84) }}
      />
      <TitleBar title={tr('用车人管理')} onBack={() => appNavigator().back()} />
      <View style={{ height: sw(120) }} />
      <View
        style={{
          flex: 1,
          marginHorizontal: sw(16),
          marginBottom: sw(24),
          borderRadius: sr(12),
          backgroundColor: toCssColor(AppColors.dialogCard),
          padding: sw(16),
        }}
        testID="share-card"
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <ImageView type={ImageType.URL} path="family_manage.png" width={sw(24)} height={sw(24)} />
          <TextView
            text={`${tr('家庭账户')}（${s.carShareList.length}/${SHARE_LIMIT}）`}
            color={AppColors.white}
            fontFamily={AppFonts.semibold}
            fontSize={sp(17)}
            style={{ marginLeft: sw(8) }}
            testID="share-count"
          />
        </View>
        <TextView
          text={tr('家人长期共用车辆')}
          color={AppColors.secondaryText}
          fontSize={sp(13)}
          style={{ marginTop: sw(8) }}
        />
        <View style={{ flex: 1, marginTop: sw(8) }}>
          <StateListLayout controller={s.stateListController} onRefresh={() => void service.getCarShareList()}>
            {s.carShareList.map((share, i) => (
              <MemberRow
                key={`${share.id ?? 'x'}:${i}`}
                share={share}
                index={i}
                onPress={() => service.openMember(share)}
              />
            ))}
          </StateListLayout>
        </View>
        <Pressable
          testID="share-add"
          onPress={() => service.tapAdd()}
          style={{
            height: sw(50),
            borderRadius: sr(8),
            backgroundColor: toCssColor(AppColors.primary),
            alignItems: 'center',
            justifyContent: 'center',
            marginTop: sw(12),
          }}
        >
          <TextView
            text={`+ ${tr('添加成员')}`}
            color={AppColors.white}
            fontFamily={AppFonts.semibold}
            fontSize={sp(16)}
          />
        </Pressable>
      </View>
    </View>
  );
});
