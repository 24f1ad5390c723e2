import React from 'react';
import { Text, View } from 'react-native';

// Stand-in root view until the shell lands.
export function VorelApp(_props: { showOnboarding: boolean; appVersion: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Vorelmart</Text>
    </View>
  );
}
