import 'vant/es/toast/style';
import './toasts.css';

/** Vant's toasts, loaded apart from the first screen: nothing there needs them. */
export { makeToastsAhead, showReadyToast } from './readyToasts';
// toasts are drawn in the live region, which comes with them (made as this part loads, before any text)
export { announce, liveRegion } from '../ui/liveRegion';
export { lockPage } from '../ui/pageLock';
