import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigation stack, for code outside any screen (the update check after first frame). */
export const _navKey = createNavigationContainerRef<RootStackParamList>();
