/** Shows one picture full size over the screen; a tap, "Close" or Escape closes it. */
import { icon } from './icons';

/** Opens the picture at `src` in the image viewer. */
export function openImageViewer(src: string, alt = ''): HTMLDialogElement {
  const viewer = document.createElement('dialog');
  viewer.className = 'image-viewer';
  viewer.setAttribute('aria-label', alt || 'Picture');
  const picture = document.createElement('img');
  picture.className = 'image-viewer-picture';
  picture.src = src;
  picture.alt = alt;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'image-viewer-close';
  close.setAttribute('aria-label', 'Close');
  close.append(icon('close'));
  const shut = () => {
    if (viewer.open) viewer.close();
    viewer.remove();
  };
  close.addEventListener('click', shut);
  viewer.addEventListener('click', (event) => {
    if (event.target !== close && !close.contains(event.target as Node)) shut();
  });
  viewer.addEventListener('close', () => viewer.remove());
  viewer.append(close, picture);
  document.body.append(viewer);
  if (typeof viewer.showModal === 'function') viewer.showModal();
  else viewer.setAttribute('open', '');
  return viewer;
}
