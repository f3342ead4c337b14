/** Where the two sandbox servers listen, filled in once their ports are known. */
export interface SandboxUrls {
  gatewayUrl: string;
  billingUrl: string;
}
