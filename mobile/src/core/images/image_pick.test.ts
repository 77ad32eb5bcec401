/*
 * Checks the path of a picked picture: naming it from its path, choosing and launching through
 * replaceable steps, and shrinking it to an upload limit. The steps are passed in as functions, so
 * no picker or encoder of the platform runs. Picture contents are blank bytes, as only their count
 * matters to the size limit.
 */
import { fitForUpload, type PickedPicture } from './image_shrink';
import { pickedFileName, pickImageWith, PICK_FAILED_TEXT, type PickDeps } from './image_pick';

// Jest hoists this mock above the imports, so the modules under test load without the native image
// library.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

const picture = (size: number, width = 4000, height = 3000, name = 'IMG_1.png'): PickedPicture => ({
  bytes: new Uint8Array(size),
  name,
  uri: 'file:///tmp/' + name,
  width,
  height,
});

/**
 * Defaults describe a pick that succeeds, with fitting left as a pass-through; each test overrides
 * just the step it is about. What is logged and what the person is told are kept apart.
 */
function deps(over: Partial<PickDeps> = {}) {
  const log: string[] = [];
  const told: string[] = [];
  const d: PickDeps = {
    choose: async () => 'gallery',
    launch: async () => picture(10),
    fit: async (p) => p,
    log: (l) => void log.push(l),
    tell: (m) => void told.push(m),
    ...over,
  };
  return { d, log, told };
}

describe('picked file name', () => {
  // A name without an extension gains .jpg, an empty or missing one becomes image.jpg, and an
  // existing extension keeps its case.
  it.each([
    ['/data/user/0/cache/IMG_20250301.jpeg', 'IMG_20250301.jpeg'],
    ['/data/cache/receipt', 'receipt.jpg'],
    ['/data/cache/', 'image.jpg'],
    [null, 'image.jpg'],
    ['notice.PNG', 'notice.PNG'],
  ])('%s → %s', (path, name) => {
    expect(pickedFileName(path)).toBe(name);
  });
});

describe('pickImage', () => {
  it('returns the picture with its name and local address', async () => {
    const { d } = deps();
    const file = await pickImageWith(d, 'صورة إشعار التحويل');
    expect(file?.name).toBe('IMG_1.png');
    expect(file?.mime).toBe('image/png');
    expect(file?.uri).toBe('file:///tmp/IMG_1.png');
  });

  it('returns nothing without a choice in the sheet or when the pick is cancelled', async () => {
    // A null from the launch means the person cancelled, which passes without a message, unlike a
    // throw.
    const launch = jest.fn(async () => null);
    expect(await pickImageWith(deps({ choose: async () => null, launch }).d, 't')).toBeNull();
    expect(launch).not.toHaveBeenCalled();
    const cancelled = deps({ launch });
    expect(await pickImageWith(cancelled.d, 't')).toBeNull();
    expect(cancelled.told).toEqual([]);
  });

  it('a failing picker is logged and told, and gives nothing', async () => {
    const { d, log, told } = deps({ launch: async () => { throw new Error('denied'); } });
    expect(await pickImageWith(d, 't')).toBeNull();
    expect(log).toEqual(['pickImage failed: Error: denied']);
    expect(told).toEqual([PICK_FAILED_TEXT]);
  });
});

describe('fitting a picture to the upload limit', () => {
  // A size equal to the limit still fits, and the very same object comes back.
  it('sends a picture within the limit untouched', async () => {
    const encode = jest.fn();
    const p = picture(1000);
    expect(await fitForUpload(p, encode, 1000)).toBe(p);
    expect(encode).not.toHaveBeenCalled();
  });

  it('scales a larger one down along its long edge until it fits, as JPEG', async () => {
    const sizes: unknown[] = [];
    // Sizes of the successive encodings: 1500 bytes is over the limit of 1000, so a second,
    // smaller try follows, and its 900 ends the loop.
    const outputs = [1500, 900];
    const encode = jest.fn(async (_p: PickedPicture, size: unknown) => {
      sizes.push(size);
      return { bytes: new Uint8Array(outputs.shift()!), uri: 'blob:shrunk' };
    });
    const fitted = await fitForUpload(picture(5000, 3000, 8000, 'scan.heic'), encode, 1000);
    // Height is the long edge here, so it alone is given; the second try is 0.8 of the first, 2560
    // to 2048.
    expect(sizes).toEqual([{ height: 2560 }, { height: 2048 }]);
    expect(fitted).toMatchObject({ name: 'scan.jpg', uri: 'blob:shrunk' });
    expect(fitted.bytes.length).toBe(900);
  });
});
