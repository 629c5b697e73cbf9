import { h, type FunctionalComponent } from 'vue';
import { EMPTY_FRAME, PICTURE_FRAME } from './pictureFrames';

/**
 * A picture in a frame of the size its class gives, with a neutral placeholder while it has no address or
 * when it fails to load. A functional component: lists draw dozens at once, and it keeps no state of its own.
 * The browser loads it when it comes near the screen: its address is set last, once it is marked lazy.
 */
const SafePicture: FunctionalComponent<{ src: string; alt?: string }> = (props, { attrs }) =>
  h(
    'span',
    { 'data-testid': 'picture', ...attrs, class: [attrs.class, PICTURE_FRAME, { [EMPTY_FRAME]: !props.src }] },
    props.src ? h('img', { loading: 'lazy', decoding: 'async', alt: props.alt ?? '', draggable: 'false', src: props.src }) : undefined,
  );
SafePicture.props = ['src', 'alt'];
SafePicture.inheritAttrs = false;

export default SafePicture;
