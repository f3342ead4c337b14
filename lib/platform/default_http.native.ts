// The app on Android: React Native's XMLHttpRequest.
export { xhrHttpClient as platformHttpClient } from './http_xhr';
