/*
 * Loads the background entry before registering Bootstrap as the root component.
 */
import './src/background_entry';
import { registerRootComponent } from 'expo';
import { Bootstrap } from './src/main';

registerRootComponent(Bootstrap);
