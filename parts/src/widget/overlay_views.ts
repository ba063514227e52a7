// The views of the alert dialog, the loading overlay and the toast: one chunk, fetched on first use
// of any of them or when the browser is idle after start-up. Nothing here imports the start-up
// code at run time, so the chunk holds all of it.
export { returnTargetOf } from './modal_focus';
export { LanDuoAlertDialog } from './qzp_dialog_view';
export { LoadingOverlay } from './qzp_loading_overlay';
export { ToastView } from './toast_view';
