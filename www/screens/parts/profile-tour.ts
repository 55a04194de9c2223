// The dashboard's guided tour: four steps, shown on every load until the customer skips it.
import { startTour, type TourStep } from '../../shared/tour';

/** The four steps, in their order: what each points at and what it says. */
export const PROFILE_TOUR: readonly TourStep[] = [
  { id: 'btnMenu', text: 'Your navigation menu is here. Tap here to invoke navigation menu.' },
  { id: 'aCapturePhoto', text: 'Tap to capture your photo to set your profile picture.' },
  { id: 'ieMobile', text: 'You can edit your mobile number if required.' },
  {
    id: 'ieEmail',
    text: 'Email id is necessary. Please set your email id from here if you find no email id. Further communications will happen with your saved email.',
  },
];

/** Starts the tour unless the customer skipped it before ("profilesuggestionshowed"). */
export async function startProfileTour(): Promise<void> {
  startTour({ steps: PROFILE_TOUR, flag: 'profilesuggestionshowed' });
}
