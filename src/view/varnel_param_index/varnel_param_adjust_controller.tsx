/**
 * The controller tool's third page: every parameter group as an expandable card drawn from the
 * card table, then the factory-reset button. The page keeps nothing of its own: values live in
 * the tool state, each card's open state in its expanded-state field, and a save goes through
 * the tool's one saver.
 */
import React from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { showActionSheet } from '../../common/extension/action_sheet';
import { DialogExt } from '../../common/extension/dialog_ext';
import { showVarnelParamDialog, varnelDialogRow } from '../../common/extension/varnel_param_dialogs';
import { asIs, tr, fill, isI18nKey, type TrText } from '../../common/i18n/i18n_message';
import { encodeField, GroupValueError } from '../../common/varnel_data_struct/layout_codec';
import { sp, sr, sw } from '../../common/util/screen_util';
import { adjustSaverOf, refusedValueText, type AdjustSaver, type AdjustSaveUi } from './varnel_param_adjust_save';
import {
  ADJUST_CARDS,
  ADJUST_FIXED,
  adjustColours,
  choiceText,
  FACTORY_RESET_TEXT,
  formatValue,
  inRange,
  SAVE_BUTTON_TEXT,
  SHEET_CANCEL,
  SHEET_TITLE,
  SUBTITLE_TEMPLATE,
  ARROW_IMAGE,
  type AdjustCard,
  type AdjustColours,
  type AdjustRow,
  type ChoiceRow,
  type PageText,
  type SwitchRow,
  type ValueRow,
} from './varnel_param_adjust_table';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import type { VarnelParamIndexState } from './varnel_param_index_state';

/** A page text as shown: through the lookup where marked (the text itself without an entry). */
/** A page text as `tr` takes it: a key where the table is asked for and has it, else as written. */
const pageKey = (p: PageText): TrText => (p.translated && isI18nKey(p.text) ? p.text : asIs(p.text));
export const pageText = (p: PageText): string => tr(pageKey(p));
const lookUp = (text: string): string => pageText({ text, translated: true });

/**
 * One constant object, so a page given no `ui` passes the same one on every render.
 */
const dialogUi: AdjustSaveUi = DialogExt;

/**
 * Table rows name their state field as a string, so the tool state is viewed here as a plain
 * record. The cast switches off the compiler's check: a field name the state does not have reads
 * as undefined instead of failing to compile.
 */
type Fields = Record<string, number | boolean>;
/**
 * Called while an observer component renders, this read is what subscribes the component to the
 * field; called from a press handler, it just takes the value of that moment.
 */
const read = (s: VarnelParamIndexState, field: string) => (s as unknown as Fields)[field];
/**
 * Changes the tool state only. Nothing goes to the controller until the card's save button builds
 * a frame from these fields.
 */
const write = (s: VarnelParamIndexState, field: string, v: number | boolean) =>
  runInAction(() => {
    (s as unknown as Fields)[field] = v;
  });

/**
 * What each row of one card needs. The page builds it anew on every render, so rows get the
 * current colours, while the state is the same shared object throughout.
 */
interface RowContext {
  readonly state: VarnelParamIndexState;
  readonly card: AdjustCard;
  readonly ui: AdjustSaveUi;
  readonly colours: AdjustColours;
}

/** The row's action runs only while its gate is open; otherwise the gate's toast shows. */
function gated(ctx: RowContext, row: AdjustRow, action: () => void): void {
  // Only the boolean true opens the gate. A switch field that holds 1 instead of true, or has no
  // value yet, counts as closed. A row without a gate always runs its action.
  if (row.gate && read(ctx.state, row.gate.switchField) !== true) {
    ctx.ui.showErrorToast(pageKey(row.gate.toast));
    return;
  }
  action();
}

/** A dialog's number into the field, unless it cannot go into the group's frame. */
function takeValue(ctx: RowContext, row: ValueRow, value: number): void {
  // The table's own limits come first, with the row's own toast. The `!` below relies on `inRange`
  // refusing only rows that have a range.
  if (!inRange(row, value)) {
    ctx.ui.showWarnToast(pageKey(row.range!.toast));
    return;
  }
  // Looked up by name in the card's group layout. A row whose field the layout does not list skips
  // the trial encoding and is held to the range check alone.
  const f = ctx.card.save.layout.fields.find((x) => x.name === row.field);
  if (f) {
    try {
      // A trial run: the encoded result is dropped and only a throw matters. It refuses a value at
      // entry, with the same warning text the saver would otherwise show when the whole group is
      // saved.
      encodeField(ctx.card.save.layout, f, value);
    } catch (err) {
      // Only a value that does not fit becomes a warning; any other error is passed on instead of
      // being shown as bad input.
      if (!(err instanceof GroupValueError)) throw err;
      ctx.ui.showWarnToast(refusedValueText(err.problem));
      return;
    }
  }
  write(ctx.state, row.field, value);
}

/**
 * Opens the row's options in an action sheet. Picking one writes its values into the state, and
 * cancelling changes nothing.
 */
function openSheet(ctx: RowContext, row: ChoiceRow): void {
  showActionSheet({
    title: SHEET_TITLE,
    message: pageText(row.sheet.message),
    entries: row.sheet.options.map((o) => o.label),
    // The index counts in the order of `entries`, which is mapped one to one from the options, so
    // the same index finds the option. Filtering or sorting the entries alone would write another
    // option's values.
    onPick: (i) =>
      runInAction(() => {
        // An option can set several fields. The surrounding action holds reactions back until the
        // last one is written, so no row is drawn from a half-applied choice.
        for (const [field, v] of row.sheet.options[i]!.sets) write(ctx.state, field, v);
      }),
    testID: `adjust-sheet-${row.id}`,
    // Like the title and the options, shown as written in every language.
    cancel: SHEET_CANCEL,
  });
}

/**
 * The shared frame of all row kinds: label on the left, `right` beside it. With `onPress` the
 * whole row is pressable; without it, as for switch rows, only the control on the right reacts.
 */
function RowLayout({
  ctx,
  row,
  right,
  onPress,
}: {
  ctx: RowContext;
  row: AdjustRow;
  right: React.ReactNode;
  onPress?: () => void;
}): React.JSX.Element {
  const colour = toCssColor(ctx.colours.rowText);
  const body = (
    <View
      style={{
        minHeight: sw(50),
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: sw(14),
        paddingVertical: sw(8),
      }}
    >
      <Text
        allowFontScaling={false}
        style={{ flex: 1, color: colour, fontSize: sp(14), ...fontStyle(AppFonts.regular) }}
      >
        {pageText(row.label)}
      </Text>
      {right}
    </View>
  );
  if (!onPress) return <View testID={`adjust-row-${row.id}`}>{body}</View>;
  return (
    <Pressable testID={`adjust-row-${row.id}`} onPress={onPress} accessibilityRole="button" android_ripple={null}>
      {body}
    </Pressable>
  );
}

/**
 * Takes finished text and reads no state itself, so the observing row around it decides when it is
 * redrawn.
 */
const ValueText = ({ ctx, id, text }: { ctx: RowContext; id: string; text: string }) => (
  <Text
    allowFontScaling={false}
    testID={`adjust-row-${id}-value`}
    style={{
      maxWidth: '50%',
      marginLeft: sw(8),
      textAlign: 'right',
      color: toCssColor(ctx.colours.rowText),
      fontSize: sp(14),
      ...fontStyle(AppFonts.regular),
    }}
  >
    {text}
  </Text>
);

/**
 * Each row is an observer of its own, so a changed value redraws that row and not the whole card.
 */
const ValueRowView = observer(function ValueRowView({ ctx, row }: { ctx: RowContext; row: ValueRow }) {
  const v = read(ctx.state, row.field) as number;
  // The gate is checked when the row is pressed, not again when the dialog answers. An answer that
  // is not a number is ignored, and a number still has to pass `takeValue`.
  const open = () =>
    gated(ctx, row, () =>
      showVarnelParamDialog(varnelDialogRow(row.dialog), (n) => typeof n === 'number' && takeValue(ctx, row, n)),
    );
  return (
    <RowLayout
      ctx={ctx}
      row={row}
      onPress={open}
      right={<ValueText ctx={ctx} id={row.id} text={formatValue(v, row.format) + (row.suffix ?? '')} />}
    />
  );
});

/**
 * The text shown follows `row.field` alone, even when the picked option sets other fields too.
 */
const ChoiceRowView = observer(function ChoiceRowView({ ctx, row }: { ctx: RowContext; row: ChoiceRow }) {
  const v = read(ctx.state, row.field) as number;
  const right = (
    <>
      <ValueText ctx={ctx} id={row.id} text={choiceText(row, v)} />
      <ImageView type={ImageType.URL} path={ARROW_IMAGE} width={sw(16)} height={sw(16)} />
    </>
  );
  return <RowLayout ctx={ctx} row={row} onPress={() => gated(ctx, row, () => openSheet(ctx, row))} right={right} />;
});

const SwitchRowView = observer(function SwitchRowView({ ctx, row }: { ctx: RowContext; row: SwitchRow }) {
  const v = read(ctx.state, row.field);
  // With `onInt` the field holds a number and only 1 shows as on, so 0 or 2 shows as off.
  // Otherwise only true does.
  const on = row.onInt ? v === 1 : v === true;
  // Writes back in the field's own form: turning on stores 1 with `onInt`, else true. Behind a
  // closed gate nothing is written, so `value` stays as it was and the switch returns to its old
  // position.
  const change = (next: boolean) =>
    gated(ctx, row, () => write(ctx.state, row.field, row.onInt ? (next ? 1 : 0) : next));
  const track = { true: toCssColor(ADJUST_FIXED.trackOn), false: toCssColor(ADJUST_FIXED.trackOff) };
  return (
    <RowLayout
      ctx={ctx}
      row={row}
      right={
        <Switch
          testID={`adjust-row-${row.id}-switch`}
          value={on}
          onValueChange={change}
          trackColor={track}
          thumbColor={on ? toCssColor(ADJUST_FIXED.knobOn) : undefined}
        />
      }
    />
  );
});

/**
 * There is no default case: a new row kind in the table's union then fails to compile here until
 * it gets a view.
 */
function RowView({ ctx, row }: { ctx: RowContext; row: AdjustRow }): React.JSX.Element {
  switch (row.kind) {
    case 'value':
      return <ValueRowView ctx={ctx} row={row} />;
    case 'choice':
      return <ChoiceRowView ctx={ctx} row={row} />;
    case 'switch':
      return <SwitchRowView ctx={ctx} row={row} />;
  }
}

/**
 * A collapsed card mounts neither its rows nor its save button, so a group can be saved only while
 * its card is open. The number in the subtitle is taken from `card.count`, not counted from the
 * rows drawn below. Within a panel a divider stands above each row but the first, so three rows
 * get two.
 */
const CardView = observer(function CardView({
  ctx,
  saver,
}: {
  ctx: RowContext;
  saver: AdjustSaver;
}): React.JSX.Element {
  const { card, colours, state } = ctx;
  // Read from the tool state rather than component state, so a card stays open when the page is
  // unmounted and shown again.
  const expanded = read(state, card.expandedField) === true;
  const toggle = () => write(state, card.expandedField, !expanded);
  return (
    <View
      testID={`adjust-card-${card.key}`}
      style={{
        marginHorizontal: sw(12),
        marginTop: sw(12),
        borderRadius: sr(10),
        backgroundColor: toCssColor(colours.card),
        overflow: 'hidden',
      }}
    >
      <Pressable
        testID={`adjust-card-${card.key}-header`}
        onPress={toggle}
        accessibilityRole="button"
        android_ripple={null}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: sw(14), paddingVertical: sw(12) }}
      >
        <ImageView type={ImageType.URL} path={card.icon} width={sw(28)} height={sw(28)} />
        <View style={{ flex: 1, marginLeft: sw(10) }}>
          <Text
            allowFontScaling={false}
            style={{ color: toCssColor(colours.title), fontSize: sp(16), ...fontStyle(AppFonts.semibold) }}
          >
            {lookUp(card.title)}
          </Text>
          <Text
            allowFontScaling={false}
            testID={`adjust-card-${card.key}-subtitle`}
            style={{ marginTop: sw(2), color: toCssColor(colours.subtitle), fontSize: sp(12) }}
          >
            {fill(lookUp(SUBTITLE_TEMPLATE), { num: card.count })}
          </Text>
        </View>
        <Text allowFontScaling={false} style={{ color: toCssColor(colours.arrow), fontSize: sp(16) }}>
          {expanded ? '⌃' : '⌄'}
        </Text>
      </Pressable>
      {expanded ? (
        <View style={{ paddingHorizontal: sw(12), paddingBottom: sw(12) }}>
          {card.panels.map((rows, p) => (
            <View
              key={p}
              style={{ marginTop: p > 0 ? sw(10) : 0, borderRadius: sr(8), backgroundColor: toCssColor(colours.panel) }}
            >
              {rows.map((row, i) => (
                <React.Fragment key={row.id}>
                  {i > 0 ? (
                    <View
                      style={{ height: 1, marginHorizontal: sw(14), backgroundColor: toCssColor(ADJUST_FIXED.divider) }}
                    />
                  ) : null}
                  <RowView ctx={ctx} row={row} />
                </React.Fragment>
              ))}
            </View>
          ))}
          <Pressable
            testID={`adjust-card-${card.key}-save`}
            onPress={() => saver.saveGroup(card)}
            accessibilityRole="button"
            android_ripple={null}
            style={{
              marginTop: sw(12),
              height: sw(40),
              borderRadius: sr(8),
              justifyContent: 'center',
              alignItems: 'center',
              backgroundColor: toCssColor(ADJUST_FIXED.saveBackground),
            }}
          >
            <Text allowFontScaling={false} style={{ color: toCssColor(ADJUST_FIXED.saveText), fontSize: sp(15) }}>
              {card.saveTranslated ? lookUp(SAVE_BUTTON_TEXT) : SAVE_BUTTON_TEXT}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

export interface VarnelParamAdjustProps {
  service: VarnelParamIndexService;
  /** Toasts and the confirmation; the app's dialogs unless a test gives its own. */
  ui?: AdjustSaveUi;
}

/**
 * Draws the cards in table order. Being an observer, it follows the dark mode flag and the fields
 * that decide whether a card is shown.
 */
export const VarnelParamAdjustController = observer(function VarnelParamAdjustController({
  service,
  ui = dialogUi,
}: VarnelParamAdjustProps): React.JSX.Element {
  const state = service.state;
  const colours = adjustColours(state.darkMode);
  // Asked for on every render but created once per service, and shared with the reply handler: a
  // save started here is the one a controller reply settles. The saver keeps the `ui` it was
  // created with, so a different `ui` passed later reaches the rows' toasts but not the saver's.
  const saver = adjustSaverOf(service, ui);
  // A card without `shownWhile` is always listed; the others only while the state field it names
  // is truthy. Hiding a card leaves its values and its open state untouched.
  const cards = ADJUST_CARDS.filter((c) => c.shownWhile === undefined || state[c.shownWhile]);
  return (
    <ScrollView
      testID="varnel-page-adjust"
      style={{ flex: 1, backgroundColor: toCssColor(colours.page) }}
      contentContainerStyle={{ paddingBottom: sw(24) }}
    >
      {cards.map((card) => (
        <CardView key={card.key} ctx={{ state, card, ui, colours }} saver={saver} />
      ))}
      <Pressable
        testID="adjust-factory-reset"
        onPress={() => saver.factoryReset()}
        accessibilityRole="button"
        android_ripple={null}
        style={{
          marginHorizontal: sw(12),
          marginTop: sw(16),
          height: sw(46),
          borderRadius: sr(23),
          justifyContent: 'center',
          alignItems: 'center',
          backgroundColor: toCssColor(colours.resetBackground),
        }}
      >
        <Text allowFontScaling={false} style={{ color: toCssColor(ADJUST_FIXED.resetText), fontSize: sp(15) }}>
          {lookUp(FACTORY_RESET_TEXT)}
        </Text>
      </Pressable>
    </ScrollView>
  );
});
