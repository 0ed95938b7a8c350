/**
 * The frame of the language and unit pages: the title bar, then one card per choice with its
 * label and a 20-unit tick box 31 from the right edge. Only the tick box reacts to a tap; a
 * ticked box is filled blue and shows its check mark, an unticked one is dark and empty.
 */
import type React from 'react';
import { Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from './app_theme';
import { CardText, SettingCard } from './setting_card';
import { TitleBar } from './title_bar';
import { sr, sw } from '../util/screen_util';

export interface TickChoice {
  label: string;
  ticked: boolean;
  /** Colour of the check mark while ticked. */
  checkColor: number;
  onTick: () => void;
  testID: string;
}

function TickBox({ choice }: { choice: TickChoice }): React.JSX.Element {
  const size = sw(20);
  return (
    <Pressable
      onPress={choice.onTick}
      android_ripple={null}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: choice.ticked }}
      testID={`${choice.testID}-tick`}
      style={{
        width: size,
        height: size,
        borderRadius: sr(4),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: toCssColor(choice.ticked ? AppColors.primary : AppColors.divider),
      }}
    >
      {choice.ticked ? (
        <Svg width={sw(15)} height={sw(15)} viewBox="0 0 24 24" testID={`${choice.testID}-check`}>
          <Path
            d="M4 12.5l5 5L20 6.5"
            stroke={toCssColor(choice.checkColor)}
            strokeWidth={3}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      ) : null}
    </Pressable>
  );
}

export const TickChoicePage = observer(function TickChoicePage({
  title,
  onBack,
  choices,
  testID,
}: {
  title: string;
  onBack: () => void;
  choices: readonly TickChoice[];
  testID: string;
}): React.JSX.Element {
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID={testID}>
      <TitleBar title={title} onBack={onBack} />
      <View style={{ height: sw(30) }} />
      {choices.map((c, i) => (
        <SettingCard key={c.testID} style={{ marginTop: i === 0 ? 0 : sw(16) }} testID={c.testID}>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              minHeight: sw(44),
              marginVertical: sw(10),
              paddingLeft: sw(36),
              paddingRight: sw(31),
            }}
          >
            <CardText text={c.label} size={17} style={{ flex: 1 }} />
            <View style={{ width: sw(10) }} />
            <TickBox choice={c} />
          </View>
        </SettingCard>
      ))}
    </View>
  );
});
