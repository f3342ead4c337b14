// Node (tests, tools, scripts): node:http / node:https.
export { nodeHttpClient as platformHttpClient } from './http_node';
