// The map view behind the map picker: the Leaflet map, rendered in the page on web and, through
// Expo's DOM components, inside react-native-webview on Android (whose User-Agent the tile
// requests then carry).
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugLog } from './debug_log';
import LeafletMap from './leaflet_map';
import type { MapViewProps } from './types';

export function MapView(props: MapViewProps) {
  const { onTileError, tileUserAgent } = props;
  const tileError = useCallback(
    (url: string) => {
      debugLog.log(`map tile failed: ${url}`);
      onTileError(url);
    },
    [onTileError],
  );
  return (
    <View style={styles.box}>
      <LeafletMap
        {...props}
        onTileError={tileError}
        dom={{
          style: styles.box,
          userAgent: tileUserAgent,
          useExpoDOMWebView: false,
          scrollEnabled: false,
          bounces: false,
          overScrollMode: 'never',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#E0E0E0' },
});
