// The yardstick of the phone bundle bench: React Native's blank app with the app's state library,
// one observable text drawn by an observer, bundled by the app's own Metro config.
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

AppRegistry.registerComponent('app', () => Blank);
