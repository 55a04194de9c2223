/*
 * Checks which address `showPicture` gives an image whose placeholder was renamed by the build:
 * the built address for its own placeholder, the plain path for a different one.
 */
import { describe, expect, test } from 'vitest';
import { showPicture } from './page';

describe('a picture with a built placeholder', () => {
  // `src` holds the built address and `data-placeholder` the plain path it stands for.
  const built = () => {
    const img = document.createElement('img');
    img.setAttribute('src', 'assets/docavator-C_ansP6n.png');
    img.dataset.placeholder = 'images/docavator.png';
    document.body.replaceChildren(img);
    return img;
  };

  test('without a picture the built address stays, so the placeholder is not fetched again', () => {
    const img = built();
    showPicture(img, '', 'images/docavator.png');
    expect(img.getAttribute('src')).toBe('assets/docavator-C_ansP6n.png');
  });

  test('a picture shows, and the placeholder comes back by its built address', () => {
    const img = built();
    showPicture(img, 'data:image/jpeg;base64,QUJD', 'images/docavator.png');
    expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // The first call remembered the built address before replacing it, so it can be restored here.
    showPicture(img, null, 'images/docavator.png');
    expect(img.getAttribute('src')).toBe('assets/docavator-C_ansP6n.png');
  });

  test('another placeholder than the built one is shown by its own path', () => {
    const img = built();
    showPicture(img, undefined, 'images/profileavator.png');
    expect(img.getAttribute('src')).toBe('images/profileavator.png');
  });
});
