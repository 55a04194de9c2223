/** The tariff plans of Tervanta Broadband, as data: each screen's tabs with their cards. */

/** The kinds of plan; each kind has its own detail lines. */
export type PlanKind = 'unlimited' | 'FUP' | 'limited';

/** A picture of the tariff set (vehicles and travel), under images/tariff/. */
export type TariffPicture = 'bicycle' | 'scooter' | 'car' | 'bus' | 'train' | 'ship' | 'balloon' | 'plane' | 'rocket';

/** One plan card. */
export interface Plan {
  /** The plan name, in capital letters. */
  readonly name: string;
  /** The monthly amount in rupees. */
  readonly amount: number;
  /** The speed in Mbps. */
  readonly speed: number;
  /** The data allowance in GB (FUP and limited plans). */
  readonly dataGB?: number;
  /** The validity in days (limited plans). */
  readonly days?: number;
  readonly picture: TariffPicture;
  /** Whether the price line ends with " /M" (not on packs with a validity). */
  readonly perMonth: boolean;
}

/** One tab of a plan screen. */
export interface PlanTab {
  /** Id stem of the tab and its panel ("Unlimited" gives `tabUnlimited`, `dvUnlimited`, `ulUnlimited`). */
  readonly id: string;
  readonly label: string;
  readonly kind: PlanKind;
  /** The cards, from the cheapest to the dearest. */
  readonly plans: readonly Plan[];
}

const monthly = (name: string, speed: number, amount: number, picture: TariffPicture, dataGB?: number): Plan => ({
  name,
  speed,
  amount,
  picture,
  dataGB,
  perMonth: true,
});

/** The plans for Kolkata. */
export const KOLKATA_TABS: readonly PlanTab[] = [
  {
    id: 'Unlimited',
    label: 'Truly Unlimited',
    kind: 'unlimited',
    plans: [
      monthly('PEDAL 60', 60, 500, 'bicycle'),
      monthly('SCOOT 80', 80, 700, 'scooter'),
      monthly('CRUISE 100', 100, 900, 'car'),
      monthly('EXPRESS 150', 150, 1200, 'bus'),
      monthly('RAIL 200', 200, 1600, 'train'),
      monthly('VOYAGE 300', 300, 2500, 'ship'),
      monthly('SKYLINE 500', 500, 4000, 'balloon'),
      monthly('JET 750', 750, 7500, 'plane'),
      monthly('ORBIT 1024', 1024, 13500, 'rocket'),
    ],
  },
  {
    id: 'FUP',
    label: 'FUP',
    kind: 'FUP',
    plans: [
      monthly('LITE 10', 10, 300, 'bicycle', 30),
      monthly('SMART 20', 20, 450, 'scooter', 50),
      monthly('FAMILY 40', 40, 600, 'car', 80),
      monthly('STREAM 60', 60, 850, 'bus', 120),
      monthly('BINGE 100', 100, 1100, 'train', 150),
      monthly('POWER 150', 150, 1500, 'ship', 200),
      monthly('TURBO 200', 200, 2000, 'plane', 250),
    ],
  },
];

/** The plans for the rest of India. */
export const ROB_TABS: readonly PlanTab[] = [
  {
    id: 'Unlimited',
    label: 'Truly Unlimited',
    kind: 'unlimited',
    plans: [
      monthly('BASIC 12', 12, 400, 'bicycle'),
      monthly('HOME 20', 20, 550, 'scooter'),
      monthly('PLUS 30', 30, 750, 'car'),
      monthly('PRIME 50', 50, 1000, 'bus'),
      monthly('ULTRA 75', 75, 1500, 'train'),
      monthly('MAX 100', 100, 2000, 'plane'),
    ],
  },
  {
    id: 'Limited',
    label: 'Limited',
    kind: 'limited',
    plans: [
      { name: 'MINI 5', speed: 5, amount: 250, dataGB: 10, days: 30, picture: 'bicycle', perMonth: false },
      { name: 'QUARTER 20', speed: 20, amount: 1200, dataGB: 90, days: 90, picture: 'car', perMonth: false },
    ],
  },
];
