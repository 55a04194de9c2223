// The dashboard's guided tour: four steps, shown on every load until the customer skips it.
import { guardSync, store } from '../shared/common';

/** One step of the tour: what it points at and what it says. */
export interface TourStep {
  element: string;
  text: string;
}

/** The four steps, in their order. */
export const PROFILE_TOUR: readonly TourStep[] = [
  { element: '.titlebar .sidebar', text: 'Your navigation menu is here. Tap here to invoke navigation menu.' },
  { element: '#aCapturePhoto', text: 'Tap to capture your photo to set your profile picture.' },
  { element: '#ieMobile', text: 'You can edit your mobile number if required.' },
  {
    element: '#ieEmail',
    text: 'Email id is necessary. Please set your email id from here if you find no email id. Further communications will happen with your saved email.',
  },
];

/** Starts the tour; leaving it by "Skip" (the close button), Escape or "Done" counts as skipping it. */
export async function startProfileTour(): Promise<void> {
  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]);
  const tour = driver({
    steps: PROFILE_TOUR.map((step) => ({ element: step.element, popover: { description: step.text } })),
    showProgress: false,
    allowClose: true,
    overlayClickBehavior: 'none',
    closeBtnLabel: 'Skip',
    popoverClass: 'profile-tour',
    nextBtnText: 'Next',
    prevBtnText: 'Back',
    doneBtnText: 'Done',
    onDestroyStarted: (_element, _step, { reason }) => {
      if (reason === 'close' || reason === 'escape' || reason === 'done') {
        guardSync(() => store.set('profilesuggestionshowed', 'true'));
      }
      tour.destroy();
    },
  });
  tour.drive();
}
