export { confirm, type ConfirmOptions } from './overlay/overlay_store';
