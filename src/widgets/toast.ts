export { showToast, toastDurationMs } from './overlay/overlay_store';
