import React from 'react';
import { AppRegistry, Text } from 'react-native';
import { name as appName } from '../../app.json';

/** Start-up: shows the application root. */
export function main(): void {
  AppRegistry.registerComponent(appName, () => () => <Text>kavrin pos</Text>);
}
