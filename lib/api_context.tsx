import { createContext, useContext } from 'react';

import type { ApiClient } from './api/client';

/** The one ApiClient of the run, handed to every screen as its `api` prop by the route table. */
export const ApiContext = createContext<ApiClient | null>(null);

export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (!api) throw new Error('ApiContext is missing');
  return api;
}
