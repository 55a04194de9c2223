/*
 * Runs one suite of picture-change checks against the customer's and the operator's dashboard. The
 * variables `D` and `screen` say which dashboard is under test, and the helpers read them at call
 * time. A test takes a picture from the fake camera into the crop view, then crops or cancels. It
 * then compares the request sent, the stored picture and the four places that show it. The crop
 * tool is replaced by a recorder shared by all tests, so its state is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { openScreen, type Replies } from '../test/open-screen';
import { button, byRole, link } from '../test/queries';

/** The crop tool stand-in: records the pictures it was started on and gives back `result`. */
const crop = vi.hoisted(() => ({
  started: [] as string[],
  destroyed: 0,
  // A function rather than a fixed text, so that a test can swap in one that throws.
  result: (): string => 'data:image/jpeg;base64,CROPPED',
}));

// Vitest lifts this call above the imports, which is why the record it writes to comes from
// `vi.hoisted`.
vi.mock('../shared/crop', () => ({
  startCrop: async (image: HTMLImageElement) => {
    crop.started.push(image.getAttribute('src') ?? '');
    return {
      // Looks up `crop.result` when the square is asked for, so a replacement made at any time
      // before "Crop & Set" takes effect.
      toJpegDataUrl: () => crop.result(),
      destroy: () => {
        // Counted so that tests can prove the tool is released exactly once, after a crop as well
        // as after a cancel.
        crop.destroyed += 1;
      },
    };
  },
}));

/**
 * Put into the store before the screen opens. A place that still shows OLD kept its picture, one
 * that shows CROPPED took the new one.
 */
const OLD = 'data:image/jpeg;base64,OLD';
const CROPPED = 'data:image/jpeg;base64,CROPPED';

/** The two dashboards that change the picture: what each needs stored and answered, and its picture call. */
const DASHBOARDS = {
  profile: {
    store: { clientid: '1001', token: 't-1', profilesuggestionshowed: 'true', profilepic: OLD },
    details: {
      'customer/FetchCustomerDetails': { Success: 1, Message: [{ CustomerName: 'Asha Roy', ClientID: 1001 }] },
    },
    setPath: 'customer/SetProfilePic',
    key: '1001',
    token: 't-1',
  },
  opprofile: {
    store: { id: '7', optoken: 'op-1', opprofilesuggestionshowed: 'true', profilepic: OLD },
    details: {
      'zone/FetchOperatorDetails': { Success: 1, Message: { HasDefaultPassword: 0, ContactPersonName: 'Ritu Sen' } },
    },
    setPath: 'zone/SetProfilePic',
    key: '7',
    token: 'op-1',
  },
} as const;
type Dashboard = keyof typeof DASHBOARDS;
/**
 * `D` and `screen` must name the same dashboard: `open` takes the page from one and the store and
 * replies from the other.
 */
let D: (typeof DASHBOARDS)[Dashboard] = DASHBOARDS.profile;
let screen: Dashboard = 'profile';

// The recorder outlives a single test, so a throwing `result` or an old count would leak into the
// next. `restoreAllMocks` also takes back the `setItem` spy when a test fails before its own
// `mockRestore`.
afterEach(() => {
  crop.started.length = 0;
  crop.destroyed = 0;
  crop.result = () => CROPPED;
  vi.restoreAllMocks();
});

/**
 * The details reply is needed for the dashboard to load; only the answer to the picture call
 * varies, and it is an acceptance unless a test passes another.
 */
function open(setPic: Replies[string] = { Success: 1, Message: 'Saved' }) {
  return openScreen(screen, { store: D.store, replies: { ...D.details, [D.setPath]: setPic } });
}

/**
 * Reads the crop segment alone; the test that opens the crop view checks separately that the main
 * segment is hidden.
 */
const view = () => (document.getElementById('cropSegment')?.hidden ? 'main' : 'crop');
/**
 * The order is page image, page link, drawer image, drawer link. Attributes are read instead of
 * properties so that the text is compared just as it was set.
 */
const spots = () => {
  const drawerLink = document.getElementById('aProfileImgSidebar');
  return [
    byRole('img', 'Your profile').getAttribute('src'),
    link('View profile picture').getAttribute('href'),
    drawerLink?.querySelector('img')?.getAttribute('src'),
    drawerLink?.getAttribute('href'),
  ];
};

/** Opens the dashboard and brings a picture from the photo library into the crop view. */
async function pickFromGallery(setPic?: Replies[string]) {
  const page = await open(setPic);
  await page.tap('Change profile picture');
  await page.tap('Gallery');
  // The picture is handed over after the tap, when the camera call is already waiting for its
  // answer; `settle` then lets the crop view open.
  page.fakes.camera.nextPicture('PICKED');
  await page.settle();
  return page;
}

describe.each(Object.keys(DASHBOARDS) as Dashboard[])('the picture of %s', (name) => {
  // The choice has to be made before each test and not in the describe body. Both bodies run while
  // tests are collected, so assigning there would leave `opprofile` selected for the whole run.
  beforeEach(() => {
    screen = name;
    D = DASHBOARDS[name];
  });

  describe('choosing a picture', () => {
    test('the camera icon opens the sheet with "Gallery" and "Camera"', async () => {
      const page = await open();
      await page.tap('Change profile picture');
      expect(page.dialog()?.buttons).toEqual(['Gallery', 'Camera', 'Close']);
    });

    test.each([
      ['Gallery', 'photos'],
      ['Camera', 'camera'],
    ] as const)('"%s" asks for one picture from the %s at quality 80 and 600 pixels wide', async (tile, source) => {
      const page = await open();
      await page.tap('Change profile picture');
      await page.tap(tile);
      // Comparing the whole list also proves that one tap makes one camera call.
      expect(page.fakes.camera.calls).toEqual([{ source, quality: 80, width: 600 }]);
    });

    test('a picture opens the crop view on it, closes the sheet and is not stored yet', async () => {
      const page = await pickFromGallery();
      expect(view()).toBe('crop');
      expect(document.getElementById('mainSegment')?.hidden).toBe(true);
      expect(crop.started).toEqual(['data:image/jpeg;base64,PICKED']);
      expect(page.dialog()).toBeNull();
      // Until "Crop & Set" the picture is only a candidate: the store still holds OLD and no
      // request has gone out.
      expect(page.store.profilepic).toBe(OLD);
      expect(page.requestsTo(D.setPath)).toHaveLength(0);
    });

    test('a cancelled or failed pick shows why, closes the sheet and stays on the main view', async () => {
      const page = await open();
      await page.tap('Change profile picture');
      await page.tap('Gallery');
      page.fakes.camera.cancelNext();
      await page.settle();
      expect(page.alert()).toEqual({ text: 'Failed because: No Image Selected', kind: 'error' });
      // A sheet on its way out may still be in the document with the class "closing", so only one
      // without that class counts as open.
      expect(document.querySelector('dialog.bottom-sheet:not(.closing)')).toBeNull();
      expect(view()).toBe('main');
      expect(page.store.profilepic).toBe(OLD);
    });
  });

  describe('"Crop & Set"', () => {
    test('sends the square and, once accepted, stores it and shows it in the four places', async () => {
      const page = await pickFromGallery();
      await page.tap('Crop & Set');
      // Key and token must belong to the same account: "1001" with "t-1" for the customer, "7"
      // with "op-1" for the operator.
      expect(page.request(D.setPath)).toMatchObject({
        method: 'POST',
        body: { key: D.key, pic: CROPPED },
        token: D.token,
      });
      expect(page.request(D.setPath)?.contentType).toMatch(/^application\/json/);
      expect(page.store.profilepic).toBe(CROPPED);
      expect(spots()).toEqual([CROPPED, CROPPED, CROPPED, CROPPED]);
      expect(view()).toBe('main');
      expect(crop.destroyed).toBe(1);
      expect(page.alert()).toBeNull();
    });

    // Only a refusal with a non-empty text is shown in the service's words; the other four cases
    // fall back to the general server message.
    test.each([
      ['a refusal', { Success: 0, Message: 'Picture too large' }, 'Picture too large'],
      ['a refusal without a message', { Success: 0, Message: '' }, SERVER_ERROR],
      ['a refusal whose message is no text', { Success: 0, Message: ['too', 'large'] }, SERVER_ERROR],
      ['no answer', 'fail', SERVER_ERROR],
      ['an empty reply', 'empty', SERVER_ERROR],
    ] as const)('after %s the store and the four places keep the picture they had', async (_case, reply, message) => {
      const page = await pickFromGallery(reply);
      await page.tap('Crop & Set');
      expect(page.alert()).toEqual({ text: message, kind: 'error' });
      expect(page.store.profilepic).toBe(OLD);
      expect(spots()).toEqual([OLD, OLD, OLD, OLD]);
      expect(view()).toBe('main');
      expect(page.busyShown()).toBe(false);
    });

    test('an accepted picture that the full store cannot hold is shown and the failure told', async () => {
      const page = await pickFromGallery();
      // The real method is kept before the spy replaces it, since calling `localStorage.setItem`
      // inside the replacement would call the replacement again. Only "profilepic" fails; other
      // keys are still written.
      const setItem = localStorage.setItem.bind(localStorage);
      const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
        if (key === 'profilepic') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem(key, value);
      });
      await page.tap('Crop & Set');
      full.mockRestore();
      expect(page.requestsTo(D.setPath)).toHaveLength(1);
      expect(page.alert()).toEqual({ text: 'Failed because: The quota has been exceeded.', kind: 'error' });
      expect(page.store.profilepic).toBe(OLD);
      // The service has accepted the picture, so the page shows the new one even though the store
      // could not take it and keeps OLD.
      expect(spots()).toEqual([CROPPED, CROPPED, CROPPED, CROPPED]);
      expect(view()).toBe('main');
    });

    test('a square that cannot be produced is told and nothing is sent', async () => {
      crop.result = () => {
        throw new Error('The picture is not ready to crop yet');
      };
      const page = await pickFromGallery();
      await page.tap('Crop & Set');
      expect(page.alert()).toEqual({ text: 'Failed because: The picture is not ready to crop yet', kind: 'error' });
      // The square is produced before the request is built, so an error there leaves the service
      // untouched.
      expect(page.requestsTo(D.setPath)).toHaveLength(0);
      expect(page.store.profilepic).toBe(OLD);
      expect(view()).toBe('main');
    });

    test('while the picture is being sent a second tap sends nothing', async () => {
      const page = await pickFromGallery('hang');
      await page.tap('Crop & Set');
      expect(button('Crop & Set').disabled).toBe(true);
      // Clicks the element directly: a disabled button ignores `click()`, so the request count
      // stays at one.
      button('Crop & Set').click();
      await page.settle();
      expect(page.requestsTo(D.setPath)).toHaveLength(1);
    });
  });

  describe('"Cancel" in the crop view', () => {
    test('goes back to the main view and at once asks the camera for a new picture', async () => {
      const page = await pickFromGallery();
      await page.tap('Cancel');
      expect(view()).toBe('main');
      expect(crop.destroyed).toBe(1);
      // The last call is compared because the first entry is the Gallery pick. The source is now
      // "camera", although the first picture came from the library.
      expect(page.fakes.camera.calls.at(-1)).toEqual({ source: 'camera', quality: 80, width: 600 });
      expect(page.store.profilepic).toBe(OLD);
      page.fakes.camera.nextPicture('AGAIN');
      await page.settle();
      expect(view()).toBe('crop');
      expect(crop.started.at(-1)).toBe('data:image/jpeg;base64,AGAIN');
    });

    test('a new capture that cannot start is told as a lost connection', async () => {
      const page = await pickFromGallery();
      // Set up before the tap, because "Cancel" starts the new capture at once.
      page.fakes.camera.failNext('No camera', 'unavailable');
      await page.tap('Cancel');
      // The plugin's own text "No camera" is not shown here, unlike a cancelled pick, whose reason
      // follows "Failed because:".
      expect(page.alert()).toEqual({ text: SERVER_ERROR, kind: 'error' });
      expect(view()).toBe('main');
      expect(page.store.profilepic).toBe(OLD);
    });
  });
});
