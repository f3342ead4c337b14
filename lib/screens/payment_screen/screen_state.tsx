/** The billing screens' shared pieces, at the address the invoice screens import them from. */
export { copyWithSnack, RetryLoadStatus, SalinButton, usePullToRefresh } from '../billing_parts';
export type { RetryLoadStatusProps, SalinButtonProps } from '../billing_parts';
