// The yardstick of the first-load bench with the app's state library: one observable text drawn by an observer.
import type React from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

class Greeting {
  text = 'blank';
  constructor() {
    makeAutoObservable(this);
  }
}
const greeting = new Greeting();

const Blank = observer(function Blank(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{greeting.text}</Text>
    </View>
  );
});

AppRegistry.registerComponent('blank', () => Blank);
AppRegistry.runApplication('blank', { rootTag: document.getElementById('root') });
