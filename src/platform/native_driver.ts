// Web: there is no native animation driver. Animations that ask for it (Paper's, and ours that
// animate opacity and transforms on Android's) run on the JavaScript driver without react-native-web
// warning about it at every start.
import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };
let done = false;

export function disableNativeDriver(): void {
  if (done) return;
  done = true;
  const lib = Animated as unknown as Record<'timing' | 'spring' | 'decay', (value: unknown, config: Config) => unknown>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const make = lib[name];
    lib[name] = (value, config) => make(value, { ...config, useNativeDriver: false });
  }
}
