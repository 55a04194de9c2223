/*
 * Runs the page-init step through `startScreen` on small hand-made pages, then checks carousel
 * autoplay, tap handlers, element lookups and screen moves. The page must be in the document
 * before `startScreen`, because `pageInit` looks for its widgets once, at that moment. Carousels
 * start later than the rest and have their own promise to wait for. Tests that provoke an error
 * declare the expected report first.
 */
import { describe, expect, test, vi } from 'vitest';
import { freshCore } from '../test/open-screen';
import { expectReport } from '../test/reports';

/** A page of `screen` with the overlay showing, as every page starts. */
function page(screen: string, ...content: Node[]): void {
  // `screenName()` reads this attribute, and the name decides whether the overlay stays.
  document.body.dataset.screen = screen;
  const overlay = document.createElement('div');
  overlay.className = 'preloader';
  document.body.replaceChildren(overlay, ...content);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text = '') {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (text) node.textContent = text;
  return node;
}

describe('the page-init step', () => {
  // The first five names are the whole of `OVERLAY_STAYS`; the other three stand for screens whose
  // overlay is hidden.
  test.each([
    ['init', true],
    ['profile', true],
    ['opprofile', true],
    ['opcustomarlist', true],
    ['notification', true],
    ['signin', false],
    ['newticket', false],
    ['ecaf-doc3', false],
  ])('on %s the overlay stays up: %s', async (screen, stays) => {
    const { core } = await freshCore();
    page(screen);
    await core.startScreen();
    expect(core.busyShown()).toBe(stays);
  });

  test('the screen’s ready step runs after it, and "screen-ready" is marked once', async () => {
    const { core } = await freshCore();
    page('newticket');
    // Records the overlay's state at the moment the ready step runs, so `[false]` proves both that
    // it ran once and that the overlay was hidden before it.
    const seen: boolean[] = [];
    await core.startScreen(() => {
      seen.push(core.busyShown());
    });
    // A second start must not add another "screen-ready" entry.
    await core.startScreen();
    expect(seen).toEqual([false]);
    expect(performance.getEntriesByName('screen-ready')).toHaveLength(1);
  });

  test('an error in the ready step is swallowed and the screen is still marked ready', async () => {
    // The report is expected to name the screen, the step and the error.
    expectReport(/newticket \/ ready: Error: broken/);
    const { core } = await freshCore();
    page('newticket');
    await expect(
      core.startScreen(async () => {
        throw new Error('broken');
      }),
    ).resolves.toBeUndefined();
    expect(performance.getEntriesByName('screen-ready')).toHaveLength(1);
  });

  test('tab strips select by tap and by arrow keys, showing only the chosen panel', async () => {
    const { core } = await freshCore();
    const list = el('div', { role: 'tablist' });
    const tabs = ['One', 'Two', 'Three'].map((name, i) =>
      el('button', { role: 'tab', 'aria-controls': `p${i}` }, name),
    );
    list.append(...tabs);
    const panels = [0, 1, 2].map((i) => el('div', { role: 'tabpanel', id: `p${i}` }));
    page('kolkataplans', list, ...panels);
    await core.startScreen();
    const shown = () => panels.map((p) => !p.hidden);
    // No tab is marked as selected in the markup, so the first is chosen.
    expect(shown()).toEqual([true, false, false]);
    tabs[2].click();
    expect(shown()).toEqual([false, false, true]);
    expect(tabs[2].getAttribute('aria-selected')).toBe('true');
    // The arrow keys wrap around: right from the third tab reaches the first, and left from the
    // first returns to the third.
    tabs[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(shown()).toEqual([true, false, false]);
    tabs[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(shown()).toEqual([false, false, true]);
    // Focus has to follow the selection, or the next arrow key would start from the wrong tab.
    expect(document.activeElement).toBe(tabs[2]);
  });

  test('opening one collapsible of a name closes the others of that name', async () => {
    const { core } = await freshCore();
    const groups = [0, 1].map(() => {
      const details = el('details', { name: 'terms' });
      details.append(el('summary', {}, 'Section'));
      return details as HTMLDetailsElement;
    });
    page('tac', ...groups);
    await core.startScreen();
    groups[0].open = true;
    // Browsers fire `toggle` some time after `open` changes, so it is dispatched by hand to have
    // the handler run before the check.
    groups[0].dispatchEvent(new Event('toggle'));
    groups[1].open = true;
    groups[1].dispatchEvent(new Event('toggle'));
    expect(groups.map((g) => g.open)).toEqual([false, true]);
  });

  test('a carousel gets one track, previous / next buttons and one dot per slide', async () => {
    const { core } = await freshCore();
    const show = el('div', { class: 'slide-show' });
    show.append(...['a', 'b', 'c'].map((name) => el('div', {}, name)));
    page('signin', show);
    await core.startScreen();
    // `startScreen` does not wait for carousels, which start after a drawn frame and a dynamic
    // import; without this wait the track might not exist yet.
    await core.carouselsStarted();
    expect(show.querySelectorAll('.slide-track > .slide')).toHaveLength(3);
    const names = Array.from(show.querySelectorAll('button'), (b) => b.getAttribute('aria-label'));
    // Three slides give five buttons, with the dots numbered from 1.
    expect(names).toEqual(['Previous slide', 'Next slide', 'Go to slide 1', 'Go to slide 2', 'Go to slide 3']);
  });

  test('a broken widget is ignored and the screen goes on', async () => {
    const { core } = await freshCore();
    const list = el('div', { role: 'tablist' });
    // No panel has the id "missing", and the carousel below has no slides; neither may keep the
    // ready step from running.
    list.append(el('button', { role: 'tab', 'aria-controls': 'missing' }, 'Lonely'));
    page('signin', list, el('div', { class: 'slide-show' }));
    const ready = vi.fn();
    await core.startScreen(ready);
    expect(ready).toHaveBeenCalledOnce();
    expect(core.busyShown()).toBe(false);
  });
});

describe('autoplay', () => {
  test('moves on every 5 s and pauses while the page is hidden', async () => {
    // Just the interval functions are faked, so promises and other timers still run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { autoplay } = await import('./carousel');
    const next = vi.fn();
    // `document.hidden` is read-only, so its getter is replaced.
    const hidden = vi.spyOn(document, 'hidden', 'get');
    hidden.mockReturnValue(false);
    const play = autoplay(next);
    // 10 s at one move per 5 s gives two calls.
    vi.advanceTimersByTime(10_000);
    expect(next).toHaveBeenCalledTimes(2);
    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    // 20 s would bring four more moves if the timer kept running while hidden.
    vi.advanceTimersByTime(20_000);
    expect(next).toHaveBeenCalledTimes(2);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // One more call, not five: moves missed while hidden are not made up.
    vi.advanceTimersByTime(5_000);
    expect(next).toHaveBeenCalledTimes(3);
    play.stop();
    hidden.mockRestore();
  });
});

describe('taps and moves', () => {
  test('a handler registered twice runs once per tap, inside the guard', async () => {
    expectReport(/tap #btnValidate: Error: ignored/);
    const { core } = await freshCore();
    const button = el('button', { id: 'btnValidate' }, 'Validate');
    page('signin', button);
    const calls: string[] = [];
    const handler = () => {
      calls.push('tap');
      throw new Error('ignored');
    };
    core.onTap('btnValidate', handler);
    // `onTap` finds the earlier registration by id and function identity and removes its listener,
    // so one click gives one "tap". An inline function created anew each time would not be
    // recognised.
    core.onTap('btnValidate', handler);
    // The handler throws after recording the tap; `guard` turns that into the report declared
    // above.
    button.click();
    expect(calls).toEqual(['tap']);
  });

  test('need names a missing id, find gives null', async () => {
    const { core } = await freshCore();
    page('signin');
    expect(() => core.need('txtCredential')).toThrow(/txtCredential/);
    expect(core.find('txtCredential')).toBeNull();
  });

  test('goTo moves to the screen’s page, after which the page counts as left', async () => {
    const { core, fakes } = await freshCore();
    expect(core.hasLeft()).toBe(false);
    core.goTo('pinverify');
    // Lets one round of promise callbacks run before the recorded moves are read.
    await Promise.resolve();
    expect(fakes.nav.moves).toEqual(['pinverify.html']);
    expect(core.hasLeft()).toBe(true);
  });
});
