/*
 * Runs `startApp()` as the module loads, then registers its result as root component.
 */
import { registerRootComponent } from 'expo';

import { startApp } from './wiring/startApp';

registerRootComponent(startApp());
