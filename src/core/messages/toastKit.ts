import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// The waiting indicator and a short toast may show at the same time.
allowMultipleToast(true);

/** Vant's toasts, loaded apart from the first screen: nothing there needs them. */
export { showLoadingToast, showToast };
