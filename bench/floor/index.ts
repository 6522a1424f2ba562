/*
 * Registers Floor as the root component that Expo starts.
 */
import { registerRootComponent } from 'expo';

import Floor from './floor';

registerRootComponent(Floor);
