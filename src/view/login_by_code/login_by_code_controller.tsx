/** "/login_by_code": phone and SMS code fields, the agreement tick box and the sign-in button. */
import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, TextInput, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { appNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sw } from '../../common/util/screen_util';
import { LoginByCodeService } from './login_by_code_service';

/**
 * Colours are kept as numbers because TextView takes them that way; plain React Native styles and
 * the placeholder colour need toCssColor around them.
 */
const BOX_COLOR = 0xff191a23;
const GREY = 0xff888cae;
/** How far the agreement tick's tap area reaches beyond its drawing, design units. */
const AGREE_SLOP = 14;

/**
 * Built on each call, so sw and sp are evaluated at render and not once at module load. The font
 * style is spread last, so its keys win over the ones above. The fixed width of 200 has to leave
 * room for a field's neighbours inside Box.
 */
function fieldStyle(): TextStyle {
  return {
    width: sw(200),
    height: sw(55),
    color: toCssColor(AppColors.white),
    fontSize: sp(16),
    padding: 0,
    borderWidth: 0,
    // The web build draws a focus ring around inputs; the design has none.
    outlineStyle: 'none',
    ...fontStyle(AppFonts.regular),
  } as TextStyle;
}

/**
 * The row both fields sit in. Its padding counts towards the width, so 350 less 16 on each side
 * leaves 318 units for the children. In the phone row the input (200), the arrow with its margins
 * (28) and the clear icon (20) take 248, leaving 70 for the calling code and the spacer. Callers
 * put a flex: 1 spacer before the last child to push it to the right edge.
 */
function Box(props: { children: React.ReactNode; testID?: string }): React.JSX.Element {
  return (
    <View
      testID={props.testID}
      style={{
        width: sw(350),
        height: sw(55),
        borderRadius: sw(6),
        backgroundColor: toCssColor(BOX_COLOR),
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: sw(16),
        marginTop: sw(20),
      }}
    >
      {props.children}
    </View>
  );
}

/**
 * Typing goes through the service, which strips everything but digits, and the fields show what it
 * kept: "12a3" in the phone field becomes "123" both on screen and in the account that requests
 * send. Sending a code needs 11 digits there. The sign-in button checks the tick first, then that
 * a code is present, then that it has 4 digits; only confirming the notice that follows starts the
 * request.
 */
export const LoginByCodeController = observer(function LoginByCodeController(): React.JSX.Element {
  // The service holds the account, the code and the running countdown, so one instance has to last
  // across renders; a fresh one per render would lose them.
  const service = useService(() => new LoginByCodeService());
  // Read the fields from this object during render, as below, so that observer can follow them.
  // The countdown reaches the page only as sendCodeText: the first tick, a second after an
  // accepted send, shows 59, and until then the previous label stays.
  const state = service.state;
  // The code field draws from this local copy, while the service keeps its own for sign-in. Both
  // come from the same onCodeChanged call, so "4a72" is shown as "472" and stored as "472";
  // setting one without the other would let the screen and the request differ.
  const [codeText, setCodeText] = useState('');
  // With taps set to "handled", a button works on the first tap while the keyboard is open instead
  // of only closing it. The agreement's padding of 14 is cancelled by margins of -14, which widens
  // the tap area without moving the tick box, so change the two together through AGREE_SLOP. The
  // policy links are siblings of that Pressable, not children, so opening a document leaves the
  // tick as it was.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="login-by-code-page">
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: sw(32), paddingTop: sw(56), paddingBottom: sw(40) }}
        keyboardShouldPersistTaps="handled"
      >
        <ImageView
          type={ImageType.URL}
          path="back_icon.png"
          width={sw(26)}
          height={sw(26)}
          onClick={() => appNavigator().back()}
          testID="login-by-code-back"
        />
        <TextView
          text={tr('手机号登录/注册')}
          color={AppColors.white}
          fontFamily={AppFonts.semibold}
          fontSize={sp(40)}
          style={{ marginTop: sw(36), marginBottom: sw(20) }}
        />
        <Box testID="login-phone-box">
          <TextView text={state.phoneCode} color={AppColors.primary} fontSize={sp(16)} />
          <ImageView
            type={ImageType.URL}
            path="dropdown.png"
            width={sw(12)}
            height={sw(12)}
            style={{ marginLeft: sw(4), marginRight: sw(12) }}
          />
          <TextInput
            testID="login-phone-input"
            style={fieldStyle()}
            value={state.phoneController.text}
            onChangeText={(t) => service.onPhoneChanged(t)}
            placeholder={tr('请输入手机号')}
            placeholderTextColor={toCssColor(GREY)}
            keyboardType="default"
            numberOfLines={1}
            allowFontScaling={false}
          />
          <View style={{ flex: 1 }} />
          <ImageView
            type={ImageType.URL}
            path="delete_icon.png"
            width={sw(20)}
            height={sw(20)}
            onClick={() => service.clearPhone()}
            testID="login-phone-clear"
          />
        </Box>
        <Box testID="login-code-box">
          <TextInput
            testID="login-code-input"
            style={fieldStyle()}
            value={codeText}
            onChangeText={(t) => setCodeText(service.onCodeChanged(t))}
            placeholder={tr('请输入验证码')}
            placeholderTextColor={toCssColor(GREY)}
            keyboardType="default"
            numberOfLines={1}
            allowFontScaling={false}
          />
          <View style={{ flex: 1 }} />
          <Pressable
            testID="login-send-code"
            onPress={() => void service.sendMobileVerificationCode()}
            android_ripple={null}
            style={{
              backgroundColor: toCssColor(AppColors.white),
              borderRadius: sw(6),
              paddingHorizontal: sw(10),
              height: sw(30),
              justifyContent: 'center',
            }}
          >
            <TextView text={state.sendCodeText} color={AppColors.black} fontSize={sp(11)} />
          </Pressable>
        </Box>
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: sw(20) }}>
          {/*
            The tick box is drawn 13 units wide, as laid out; its tap area reaches around it and
            over the sentence beside it, which toggles it too (a browser has no hit slop).
          */}
          <Pressable
            testID="login-agree"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.isAgreed }}
            onPress={() => service.toggleAgreed()}
            android_ripple={null}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              flexShrink: 1,
              paddingVertical: sw(AGREE_SLOP),
              paddingLeft: sw(AGREE_SLOP),
              marginVertical: -sw(AGREE_SLOP),
              marginLeft: -sw(AGREE_SLOP),
            }}
          >
            <View
              testID="login-agree-box"
              style={{
                width: sw(13),
                height: sw(13),
                borderRadius: sw(2),
                marginRight: sw(6),
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: state.isAgreed ? toCssColor(AppColors.white) : 'transparent',
                borderWidth: 1,
                borderColor: state.isAgreed ? toCssColor(AppColors.white) : toCssColor(0xff5d5d5d),
              }}
            >
              {state.isAgreed ? (
                <TextView text="✓" color={0xff0f0f12} fontSize={sp(10)} style={{ lineHeight: sw(12) }} />
              ) : null}
            </View>
            <TextView
              text={tr('我已阅读并同意')}
              color={GREY}
              fontSize={sp(15)}
              testID="login-agree-text"
              style={{ flexShrink: 1 }}
            />
          </Pressable>
          <TextView
            text={tr('用户协议')}
            color={AppColors.primary}
            fontSize={sp(17)}
            onClick={() => service.openUserAgreement()}
            testID="login-user-agreement"
          />
          <TextView text={tr('和')} color={GREY} fontSize={sp(15)} />
          <TextView
            text={tr('隐私政策')}
            color={AppColors.primary}
            fontSize={sp(17)}
            onClick={() => service.openPrivacyPolicy()}
            testID="login-privacy-policy"
          />
        </View>
        <Pressable
          testID="login-submit"
          onPress={() => service.mobileVerificationCodeLogin()}
          android_ripple={null}
          style={{
            marginTop: sw(100),
            width: sw(350),
            height: sw(55),
            borderRadius: sw(6),
            backgroundColor: toCssColor(AppColors.primary),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TextView text={tr('登录')} color={AppColors.white} fontFamily={AppFonts.semibold} fontSize={sp(20)} />
        </Pressable>
      </ScrollView>
    </View>
  );
});
