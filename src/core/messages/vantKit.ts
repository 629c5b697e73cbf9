import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

// The waiting indicator and a short toast may show at the same time.
allowMultipleToast(true);

/** Vant's dialogs and toasts, loaded apart from the first screen: nothing there needs them. */
export { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast };
