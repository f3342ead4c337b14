/*
 * Calls `main` with Expo's root registration function and discards what it returns.
 */
import { registerRootComponent } from 'expo';

import { main } from './lib/main';

void main(registerRootComponent);
