import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBar } from '../widgets/app_bar';
import { Brand } from '../core/theme';

/** Stands in for a screen that is not built yet: a page with its title. */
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
