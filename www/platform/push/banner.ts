import './banner.css';

/** How long a banner stays when nobody taps it. */
export const bannerShownMs = 8000;

/** What a banner shows: the notification's heading and text, both as text. */
export interface BannerContent {
  title: string;
  text: string;
}

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Takes the banner that is shown away. */
export function hideBanner(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = undefined;
}

/**
 * Shows an in-app banner at the top of the screen, in place of one already shown: a tap on it runs
 * `onOpen`, "Dismiss" only takes it away, and it goes by itself after a few seconds.
 */
export function showBanner(content: BannerContent, onOpen: () => void, doc: Document = document): HTMLElement {
  hideBanner();
  const el = doc.createElement('div');
  el.className = 'push-banner';
  el.setAttribute('role', 'status');
  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'push-banner-open';
  const title = doc.createElement('strong');
  title.className = 'push-banner-title';
  title.textContent = content.title;
  const text = doc.createElement('span');
  text.className = 'push-banner-text';
  text.textContent = content.text;
  open.append(title, text);
  open.addEventListener('click', () => {
    hideBanner();
    onOpen();
  });
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'push-banner-close';
  close.setAttribute('aria-label', 'Dismiss');
  close.textContent = '\u00d7';
  close.addEventListener('click', hideBanner);
  el.append(open, close);
  doc.body.append(el);
  current = { el, timer: setTimeout(hideBanner, bannerShownMs) };
  return el;
}
