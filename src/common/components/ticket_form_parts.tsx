/**
 * The pieces both ticket forms are built of: the labelled row (tap target, red star, value,
 * arrow), the multi-line field with its character counter, the photo box, the product-dependent
 * rows, and the pickers that the rows open.
 */
import type React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { purchaseChannelText } from '../bean/after_sales_bean';
import type { TicketKind } from '../bean/after_sales_bean';
import {
  PRODUCT_TYPE_PICKER_TEXTS,
  PRODUCT_TYPE_SHEET_MESSAGE,
  PURCHASE_CHANNEL_PICKER_TEXTS,
  PURCHASE_CHANNEL_SHEET_MESSAGE,
  SHEET_TITLE,
  faultNameShown,
  faultOptions,
  faultSheetMessage,
  photoLabel,
} from '../bean/ticket_options';
import { DialogExt } from '../extension/dialog_ext';
import { showActionSheet } from '../extension/action_sheet';
import { tr } from '../i18n/i18n_message';
import {
  boundDeviceNo,
  boundUserPhone,
  type TicketFormFields,
  type TicketFormService,
  type TicketFormUi,
} from '../util/ticket_form';
import { maskPhone } from '../util/phone_mask';
import { sp, sr, sw } from '../util/screen_util';
import { AppColors, AppFonts, fontStyle, toCssColor } from './app_theme';
import { ImageType, ImageView } from './image_view';

/**
 * Converted once at module load and shared by the labels, notes, values and counters below.
 */
const GREY = toCssColor(AppColors.secondaryText);

/** The forms' dialogs and toasts, through the app's overlay. */
export const ticketDialogUi: TicketFormUi = {
  // Each entry looks up `DialogExt` when it is called and hands over to it, so the form logic
  // depends on the `TicketFormUi` interface alone and can be given another implementation.
  showLoading: () => DialogExt.showLoading(),
  closeLoading: () => DialogExt.closeLoading(),
  showWarnToast: (m) => DialogExt.showWarnToast(m),
  showErrorToast: (m) => DialogExt.showErrorToast(m),
  showNotice: (text) => DialogExt.showConfirmDialog(text),
  // The interface passes the confirm handler as a plain argument, while the dialog takes it inside
  // an options object.
  showMessageDialog: (text, confirm) => DialogExt.showMessageDialog(text, { confirm }),
};

/**
 * `h` is in unscaled width units and is scaled here, so callers pass 12, not `sw(12)`.
 */
export function Gap({ h }: { h: number }): React.JSX.Element {
  return <View style={{ height: sw(h) }} />;
}

/**
 * The string is in braces because JSX would trim the space after the star if it stood as bare text
 * at the end of a line.
 */
export function RequiredMark(): React.JSX.Element {
  return (
    <Text allowFontScaling={false} style={{ color: toCssColor(AppColors.red), fontSize: sp(20) }}>
      {'* '}
    </Text>
  );
}

export interface TicketRowProps {
  label: string;
  value: string;
  /**
   * Its presence decides three things at once: the arrow, the button role and whether the box
   * reacts to a tap.
   */
  onPress?: () => void;
  /**
   * Only an explicit `false` removes the star; a row that leaves this out is marked as required.
   */
  required?: boolean;
  /** A note under the label (the tracking number row's). */
  note?: string;
  testID: string;
}

/** A 382 x 64 box on the tile colour; the whole box is the tap target when it has an action. */
export function TicketRow(props: TicketRowProps): React.JSX.Element {
  // Built once and placed in either wrapper below. The height is a minimum, 64 units or 84 with a
  // note, so a wrapped label or value makes the row grow instead of being cut. The label side
  // takes at most 55 % of the width, and the value fills the rest, aligned right.
  const body = (
    <View
      style={{
        minHeight: sw(props.note === undefined ? 64 : 84),
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: sw(14),
        paddingVertical: sw(8),
      }}
    >
      <View style={{ flexShrink: 1, maxWidth: '55%' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {props.required === false ? null : <RequiredMark />}
          <Text allowFontScaling={false} style={{ flexShrink: 1, color: GREY, fontSize: sp(14) }}>
            {props.label}
          </Text>
        </View>
        {props.note === undefined ? null : (
          <Text allowFontScaling={false} style={{ color: GREY, fontSize: sp(12), marginTop: sw(4) }}>
            {props.note}
          </Text>
        )}
      </View>
      <Text
        allowFontScaling={false}
        testID={`${props.testID}-value`}
        style={{ flex: 1, marginLeft: sw(10), textAlign: 'right', color: GREY, fontSize: sp(14) }}
      >
        {props.value}
      </Text>
      {props.onPress === undefined ? null : (
        <ImageView type={ImageType.URL} path="bind_back.png" width={sw(26)} height={sw(26)} />
      )}
    </View>
  );
  // With its margins the box spans 16 + 382 + 16 = 414 width units.
  const boxStyle = {
    width: sw(382),
    marginHorizontal: sw(16),
    borderRadius: sr(8),
    backgroundColor: toCssColor(AppColors.tile),
  };
  // A row without an action is a plain view, so accessibility services do not announce it as a
  // button.
  if (props.onPress === undefined) {
    return (
      <View style={boxStyle} testID={props.testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={boxStyle} onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      {body}
    </Pressable>
  );
}

export interface TicketTextAreaProps {
  label: React.ReactNode;
  hint: string;
  /**
   * The field is controlled: the text and the counter show this value, so typing has a lasting
   * effect only if the parent stores what `onChange` reports and passes it back.
   */
  value: string;
  /**
   * Counted as JavaScript string length, for the cut and the counter alike, so many emoji count as
   * two.
   */
  maxLength: number;
  onChange: (text: string) => void;
  testID: string;
}

/** A card with its label and a field over several lines that takes at most `maxLength` characters. */
export function TicketTextArea(props: TicketTextAreaProps): React.JSX.Element {
  // The limit is applied twice, by the native field and by the slice before `onChange`, so the
  // parent is not handed a longer text even if the field reports one. With a limit of 200, a
  // reported text of 250 characters is passed on as its first 200, and the counter then reads
  // 200/200.
  return (
    <View
      style={{
        width: sw(382),
        marginHorizontal: sw(16),
        borderRadius: sr(8),
        backgroundColor: toCssColor(AppColors.tile),
        padding: sw(14),
      }}
      testID={props.testID}
    >
      {props.label}
      <TextInput
        multiline
        value={props.value}
        maxLength={props.maxLength}
        onChangeText={(t) => props.onChange(t.slice(0, props.maxLength))}
        placeholder={props.hint}
        placeholderTextColor={toCssColor(AppColors.hintText)}
        allowFontScaling={false}
        testID={`${props.testID}-input`}
        style={{
          marginTop: sw(10),
          minHeight: sw(96),
          padding: sw(10),
          borderRadius: sr(8),
          backgroundColor: toCssColor(AppColors.inputBox),
          color: toCssColor(AppColors.white),
          fontSize: sp(14),
          textAlignVertical: 'top',
        }}
      />
      <Text
        allowFontScaling={false}
        testID={`${props.testID}-counter`}
        style={{ alignSelf: 'flex-end', marginTop: sw(6), color: GREY, fontSize: sp(12) }}
      >
        {`${props.value.length}/${props.maxLength}`}
      </Text>
    </View>
  );
}

/** A label line: the red star and the text (nested texts take its look). */
export function RequiredLabel({ text }: { text: React.ReactNode }): React.JSX.Element {
  // The row is aligned at its top so that the star stays beside the first line when the text
  // wraps. The small top margin lowers the 14-unit text toward the middle of the 20-unit star.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <RequiredMark />
      <Text allowFontScaling={false} style={{ flexShrink: 1, color: GREY, fontSize: sp(14), marginTop: sw(3) }}>
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------- rows both forms show

type AnyForm = TicketFormService<TicketFormFields>;

/**
 * The picked position itself becomes the product type, and `ProductRows` tests it against 0 and 1,
 * so the order of `PRODUCT_TYPE_PICKER_TEXTS` carries meaning and must not change on its own.
 */
export function openProductTypePicker(form: AnyForm): void {
  // Translated once, when the sheet opens, so the name given to the form is exactly the entry that
  // was tapped. The product row later shows that stored name without translating it again.
  const entries = PRODUCT_TYPE_PICKER_TEXTS.map((t) => tr(t));
  showActionSheet({
    title: tr(SHEET_TITLE),
    message: tr(PRODUCT_TYPE_SHEET_MESSAGE),
    entries,
    onPick: (i) => form.pickProductType(i, entries[i]),
    testID: 'product-type-sheet',
  });
}

export function openFaultPicker(form: AnyForm, kind: TicketKind): void {
  // Read once, so the message, the entries and the picked option all belong to the same product
  // type.
  const type = form.state.productType;
  const options = faultOptions(kind, type);
  showActionSheet({
    title: tr(SHEET_TITLE),
    message: tr(faultSheetMessage(kind, type)),
    entries: options.map((o) => tr(o)),
    // The form receives the option as listed in `options`, not its translated entry; the row
    // passes the stored name through `faultNameShown` when it draws. Entries and options share
    // their order, so the index fits both.
    onPick: (i) => form.pickFault(options[i]),
    testID: 'fault-sheet',
  });
}

/**
 * Only the index goes to the form. The row derives its text from the stored channel with
 * `purchaseChannelText` at each draw, so the order of the picker texts matters here too.
 */
export function openPurchaseChannelPicker(form: AnyForm): void {
  showActionSheet({
    title: tr(SHEET_TITLE),
    message: tr(PURCHASE_CHANNEL_SHEET_MESSAGE),
    entries: PURCHASE_CHANNEL_PICKER_TEXTS.map((t) => tr(t)),
    onPick: (i) => form.pickPurchaseChannel(i),
    testID: 'channel-sheet',
  });
}

/**
 * Product type, its fault row, and the customer code (controller) or control unit (IoT box)
 * row, each followed by its gap.
 */
export const ProductRows = observer(function ProductRows({
  form,
  kind,
}: {
  form: AnyForm;
  kind: TicketKind;
}): React.JSX.Element {
  // Reading the form's state inside the observer is what lets a pick in one of the sheets redraw
  // these rows. Type 0 adds the customer code row, type 1 the control unit row, and other values
  // add neither. The fault row's key contains the type, so a change of type mounts a new row
  // instead of updating the old one.
  const s = form.state;
  // Looked up for type 1 alone, the one case that draws it. Null shows the text for an unbound
  // unit. The row has no action, so the number cannot be edited here.
  const deviceNo = s.productType === 1 ? boundDeviceNo() : null;
  return (
    <View>
      <TicketRow
        label={tr('产品类型')}
        value={s.productTypeName}
        onPress={() => openProductTypePicker(form)}
        testID="row-product-type"
      />
      <Gap h={12} />
      <TicketRow
        key={`fault-${s.productType}`}
        label={tr('故障类型')}
        value={faultNameShown(s.faultName)}
        onPress={() => openFaultPicker(form, kind)}
        testID="row-fault"
      />
      {s.productType === 0 ? (
        <>
          <Gap h={12} />
          <TicketRow
            label={tr('客户编码')}
            value={s.customProgramCode}
            onPress={() => DialogExt.showCustomProgramCodeDialog((t) => form.enterCustomerCode(t))}
            testID="row-customer-code"
          />
        </>
      ) : null}
      {s.productType === 1 ? (
        <>
          <Gap h={12} />
          <TicketRow label={tr('中控SN')} value={deviceNo ?? tr('您暂未绑定中控')} testID="row-device-no" />
        </>
      ) : null}
      <Gap h={12} />
      <TicketRow
        label={tr('购买渠道')}
        value={purchaseChannelText(s.purchaseChannel)}
        onPress={() => openPurchaseChannelPicker(form)}
        testID="row-channel"
      />
      <Gap h={12} />
    </View>
  );
});

/**
 * Display only: the bound number passes through `maskPhone` before it is shown, and without an
 * action the row has no arrow.
 */
export function PhoneRow(): React.JSX.Element {
  return <TicketRow label={tr('当前登录手机号')} value={maskPhone(boundUserPhone())} testID="row-phone" />;
}

/**
 * An empty city in the form's state shows the caller's placeholder. The row offers no action, so
 * the city has to be filled in through the form; the observer then replaces the placeholder.
 */
export const CityRow = observer(function CityRow({
  form,
  placeholder,
}: {
  form: AnyForm;
  /**
   * Shown as passed, without translation here.
   */
  placeholder: string;
}): React.JSX.Element {
  return (
    <TicketRow
      label={tr('所在城市')}
      value={form.state.city === '' ? placeholder : form.state.city}
      testID="row-city"
    />
  );
});

/** The photo box: the product type's label and the photo (or its placeholder) that a tap replaces. */
export const PhotoBox = observer(function PhotoBox({ form }: { form: AnyForm }): React.JSX.Element {
  // An empty string means no photo yet. It selects both the placeholder picture and the test id,
  // so the two change together. A tap calls `tapPhoto` in either state, and the box does not wait
  // for its result; a new picture appears once `faultPic` changes.
  const pic = form.state.faultPic;
  return (
    <View
      style={{
        width: sw(382),
        marginHorizontal: sw(16),
        borderRadius: sr(8),
        backgroundColor: toCssColor(AppColors.tile),
        padding: sw(14),
      }}
      testID="photo-box"
    >
      <Text allowFontScaling={false} style={{ color: GREY, fontSize: sp(14) }}>
        {tr(photoLabel(form.state.productType))}
      </Text>
      <View style={{ marginTop: sw(10) }}>
        <ImageView
          type={ImageType.URL}
          path={pic === '' ? 'pic_placeholder.png' : pic}
          width={sw(80)}
          height={sw(80)}
          fit="cover"
          onClick={() => void form.tapPhoto()}
          testID={pic === '' ? 'photo-placeholder' : 'photo-picked'}
        />
      </View>
    </View>
  );
});

/** The blue 382 x 55 button of the forms. */
export function TicketButton({
  label,
  onPress,
  testID,
}: {
  /**
   * Drawn as given, so the caller translates it.
   */
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // The height is a minimum, so a long label that wraps makes the button taller. The button keeps
  // no busy state of its own: each press calls `onPress`.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={{
        width: sw(382),
        minHeight: sw(55),
        marginHorizontal: sw(16),
        borderRadius: sr(18),
        backgroundColor: toCssColor(AppColors.primary),
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: sw(10),
      }}
    >
      <Text
        allowFontScaling={false}
        style={{
          color: toCssColor(AppColors.white),
          fontSize: sp(17),
          textAlign: 'center',
          ...fontStyle(AppFonts.regular),
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}
