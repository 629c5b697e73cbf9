import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import './toasts.css';

// The waiting indicator and a short toast may show at the same time.
allowMultipleToast(true);

/** Vant's toasts, loaded apart from the first screen: nothing there needs them. */
export { showLoadingToast, showToast };
// toasts are drawn in the live region, which comes with them (made as this part loads, before any text)
export { announce, liveRegion } from '../ui/liveRegion';
