export * from './routes';
export { openForResult, open, useScreenResult } from './result';
export { resetTo, replaceWith } from './reset';
export { _navKey } from './nav_key';
export { showDialog, DialogHost, dismissAllDialogs } from './dialogs';
export type { DialogSpec, DialogAction } from './dialogs';
export { BottomSheet } from './bottom_sheet';
export type { BottomSheetProps } from './bottom_sheet';
export { useBackInterception } from './back';
