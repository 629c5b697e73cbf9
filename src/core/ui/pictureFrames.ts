import './safePicture.css';

/** The frame a picture is drawn in, whose class gives its size. */
export const PICTURE_FRAME = 'zb-picture';
/** The frame shows the placeholder: the picture has no address, or failed to load. */
export const EMPTY_FRAME = 'zb-picture--empty';

/**
 * A picture that fails to load shows the placeholder, and a picture that loads takes it away again (an
 * element reused for another address). One listener for the whole page, rather than one per picture.
 */
function markFrame(event: Event): void {
  const picture = event.target;
  if (!(picture instanceof HTMLImageElement)) return;
  const frame = picture.parentElement;
  if (frame?.classList.contains(PICTURE_FRAME)) frame.classList.toggle(EMPTY_FRAME, event.type === 'error');
}
if (typeof document !== 'undefined') {
  document.addEventListener('error', markFrame, true);
  document.addEventListener('load', markFrame, true);
}
