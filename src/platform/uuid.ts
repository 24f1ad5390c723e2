/*
 * Makes the app's UUIDs by calling expo-crypto's randomUUID for each one.
 */
import { randomUUID } from 'expo-crypto';
import type { UuidGenerator } from './types';

export const uuidV4: UuidGenerator = () => randomUUID();
