// The yardstick of the first-load bench: a react-native-web app with one text and nothing else.
import type React from 'react';
import { AppRegistry, Text, View } from 'react-native';

function Blank(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank</Text>
    </View>
  );
}

AppRegistry.registerComponent('blank', () => Blank);
AppRegistry.runApplication('blank', { rootTag: document.getElementById('root') });
