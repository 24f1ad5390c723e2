import Constants from 'expo-constants';
import type { BuildConfig } from '../core/config';

/** The values app.config.ts put into the build. */
export function readBuildConfig(): Partial<BuildConfig> {
  return (Constants.expoConfig?.extra ?? {}) as Partial<BuildConfig>;
}
