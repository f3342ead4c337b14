/**
 * The one HTTP adapter every server request goes through. The app uses XMLHttpRequest (React
 * Native's networking on Android, the browser's on the web); Node (tests, tools) uses node:http and
 * node:https.
 * Failures before a response are classified so the API layer can word them for the user.
 */
import { platformHttpClient } from './default_http';
import type { HttpClient } from './http_types';

export * from './http_types';

/** The platform's adapter: XMLHttpRequest in the app, node:http in Node. */
export function defaultHttpClient(): HttpClient {
  return platformHttpClient;
}
