import './banner.css';

/** How long a banner stays when nobody taps it. */
export const bannerShownMs = 8000;

let current: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Takes the banner that is shown away. */
export function hideBanner(): void {
  clearTimeout(timer);
  current?.remove();
  current = undefined;
}

function button(className: string, ...content: (Node | string)[]): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.append(...content);
  return b;
}

/**
 * Shows an in-app banner at the top of the screen, in place of one already shown: its title and text as
 * text; a tap on it runs `onOpen`, "Dismiss" only takes it away, and it goes by itself after a few seconds.
 */
export function showBanner(content: { title: string; text: string }, onOpen: () => void): HTMLElement {
  hideBanner();
  const title = document.createElement('strong');
  title.textContent = content.title;
  const text = document.createElement('span');
  text.textContent = content.text;
  const open = button('push-banner-open', title, text);
  open.onclick = () => {
    hideBanner();
    onOpen();
  };
  const close = button('push-banner-close', '\u00d7');
  close.setAttribute('aria-label', 'Dismiss');
  close.onclick = hideBanner;
  const el = document.createElement('div');
  el.className = 'push-banner';
  el.setAttribute('role', 'status');
  el.append(open, close);
  document.body.append(el);
  current = el;
  timer = setTimeout(hideBanner, bannerShownMs);
  return el;
}
