// Stand-in for the map view in view tests: shows the pin and circles as text and lets the test
// fire the map's events through `FakeMap.last`.
import React from 'react';
import { Text, View } from 'react-native';
import type { MapViewProps } from '../src/platform/types';

export const FakeMap: { last: MapViewProps | null; mounts: number; mountedCenter: MapViewProps['initialCenter'] | null } = {
  last: null,
  mounts: 0,
  /** The initial centre the latest map view was built with. */
  mountedCenter: null,
};

export function FakeMapView(props: MapViewProps) {
  React.useEffect(() => {
    FakeMap.last = props;
  });
  const [center] = React.useState(props.initialCenter);
  React.useEffect(() => {
    FakeMap.mounts++;
    FakeMap.mountedCenter = center;
  }, [center]);
  return (
    <View testID="fake-map">
      <Text>{props.pin ? `pin ${props.pin.lat},${props.pin.lng}` : 'no pin'}</Text>
      <Text>{`circles ${props.circles.length}`}</Text>
    </View>
  );
}
