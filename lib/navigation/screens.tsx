/**
 * Which component draws each route. Every screen gets the shared ApiClient as `api` and its
 * route params as `params`.
 */
import type { ComponentType } from 'react';

import type { ApiClient } from '../api/client';
import { SesiGate } from '../sesi_gate';
import type { RootStackParamList, RouteName } from './routes';

export type ScreenComponent<R extends RouteName> = ComponentType<{
  api: ApiClient;
  params: RootStackParamList[R];
}>;

export const screens: { [R in RouteName]?: ScreenComponent<R> } = {
  SesiGate: ({ api }) => <SesiGate api={api} />,
};
