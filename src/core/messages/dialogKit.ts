import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';

/** Vant's dialogs, loaded apart from the first screen and from the toasts. */
export { closeDialog, showConfirmDialog, showDialog };
