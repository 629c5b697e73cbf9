import { h, type FunctionalComponent } from 'vue';
import './safePicture.css';

const FRAME = 'zb-picture';
const EMPTY = 'zb-picture--empty';

/**
 * A picture that fails to load shows the placeholder, and a picture that loads takes it away again (an
 * element reused for another address). One listener for the whole page, rather than one per picture.
 */
function markFrame(event: Event): void {
  const picture = event.target;
  if (!(picture instanceof HTMLImageElement)) return;
  const frame = picture.parentElement;
  if (frame?.classList.contains(FRAME)) frame.classList.toggle(EMPTY, event.type === 'error');
}
if (typeof document !== 'undefined') {
  document.addEventListener('error', markFrame, true);
  document.addEventListener('load', markFrame, true);
}

/**
 * A picture in a frame of the size its class gives, with a neutral placeholder while it has no address or
 * when it fails to load. A functional component: lists draw dozens at once, and it keeps no state of its own.
 * The browser loads it when it comes near the screen: its address is set last, once it is marked lazy.
 */
const SafePicture: FunctionalComponent<{ src: string; alt?: string }> = (props, { attrs }) =>
  h(
    'span',
    { 'data-testid': 'picture', ...attrs, class: [attrs.class, FRAME, { [EMPTY]: !props.src }] },
    props.src ? h('img', { loading: 'lazy', decoding: 'async', alt: props.alt ?? '', draggable: 'false', src: props.src }) : undefined,
  );
SafePicture.props = ['src', 'alt'];
SafePicture.inheritAttrs = false;

export default SafePicture;
