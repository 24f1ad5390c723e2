import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBar } from '../src/widgets/app_bar';
import { Brand } from '../src/core/theme';

/** A stand-in page with its title only, for tests of the frame. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
});
