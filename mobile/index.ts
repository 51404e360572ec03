import { registerRootComponent } from 'expo';

import { startApp } from './shell/startup';

registerRootComponent(startApp());
