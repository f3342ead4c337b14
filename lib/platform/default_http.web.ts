// The browser build: the browser's XMLHttpRequest.
export { xhrHttpClient as platformHttpClient } from './http_xhr';
