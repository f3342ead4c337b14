/** The invoice screens: the payment history and one invoice as a receipt. */
export {
  InvoicesScreen,
  _currentCard,
  currentAccent,
  prepareHeldInvoices,
  sisaHariText,
  yearTotal,
} from './list';
export type { InvoicesScreenProps } from './list';
export { InvoiceDetailScreen, _receipt, hargaPaketLabel, potonganLabel, ppnLabel } from './detail';
export type { InvoiceDetailScreenProps } from './detail';
export { InvoiceTile, _periode, _statusPill } from './components';
