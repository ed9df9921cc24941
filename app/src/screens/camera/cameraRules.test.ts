/*
 * Checks the camera rules without a device. `takeShot` runs against a recording camera and editor,
 * so the tests see both the options sent and the number of cuts. The photo-set rules are pure, so
 * each test builds a state from `startPhotoSet`, applies one or two steps and reads the result.
 */
import type { CameraHandle } from '@/platform/camera/types';
import type { ImageEditor } from '@/platform/imageEditor/types';
import { confirmPhoto, middleBand, skipPhoto, startPhotoSet, takeShot } from './cameraRules';

const shotCamera = (calls: unknown[]): CameraHandle => ({
  async takePicture(options) {
    calls.push(options);
    return { uri: 'file:///shot.jpg', width: 1600, height: 1200 };
  },
});

/**
 * The crop is recorded before the failure is thrown, so a failed cut still counts as one attempt.
 */
const editor = (crops: unknown[], fail = false): ImageEditor => ({
  async crop(uri, rect) {
    crops.push({ uri, rect });
    if (fail) throw new Error('no editor');
    return { uri: 'file:///cut.jpg', width: rect.width, height: rect.height };
  },
});

describe('taking a shot', () => {
  // 0.33 × 1200 = 396, used for both the offset and the height; an exact third would be 400.
  it('cuts a close-up picture to its middle third', () => {
    expect(middleBand(1600, 1200)).toEqual({ originX: 0, originY: 396, width: 1600, height: 396 });
  });

  it.each([
    ['"smiling" stays whole', 'smiling', false, 'file:///shot.jpg', 0],
    ['"left_teeth" is cut', 'left_teeth', false, 'file:///cut.jpg', 1],
    ['"front_teeth_apart" is cut', 'front_teeth_apart', false, 'file:///cut.jpg', 1],
    ['a failed cut leaves the whole picture', 'right_teeth', true, 'file:///shot.jpg', 1],
  ] as const)('%s', async (_label, type, fail, uri, cuts) => {
    const calls: unknown[] = [];
    const crops: unknown[] = [];
    const picture = await takeShot(shotCamera(calls), editor(crops, fail), 'back', type);
    expect(picture.uri).toBe(uri);
    expect(crops).toHaveLength(cuts);
  });

  it.each([
    ['front', true],
    ['back', false],
  ] as const)('with the %s lens asks for mirror %s, quality 0.75 and 1600 wide', async (lens, mirror) => {
    // "profile" is not a close-up type, so the editor plays no part here.
    const calls: unknown[] = [];
    await takeShot(shotCamera(calls), editor([]), lens, 'profile');
    expect(calls).toEqual([{ quality: 0.75, mirror, width: 1600 }]);
  });
});

const waiting = { uri: 'file:///w.jpg' };

describe('walking through the photo set', () => {
  it('starting at "lower_teeth", one confirmed picture is handed over and the screen closes', () => {
    const step = confirmPhoto({ ...startPhotoSet('lower_teeth', {}), buffer: waiting });
    expect(step.handOver).toEqual({ type: 'lower_teeth', picture: waiting });
    expect(step.close).toBe(true);
  });

  it('skip on the last type closes without handing anything over', () => {
    const step = skipPhoto(startPhotoSet('lower_teeth', {}));
    expect(step).toMatchObject({ handOver: null, close: true });
  });

  // The start index is 3, so the step lands on 4, one of the two indexes that ask for scrolling.
  it('confirming "front_teeth_apart" moves to "right_teeth" and scrolls the strip to its end', () => {
    const step = confirmPhoto({ ...startPhotoSet('front_teeth_apart', {}), buffer: waiting });
    expect(step).toMatchObject({ close: false, scrollToEnd: true, state: { current: 4, buffer: null } });
    expect(step.state.photos.front_teeth_apart).toEqual(waiting);
  });

  // Skip keeps the buffer, so the picture shot at index 0 is filed under index 1.
  it('a picture waiting through a skip is confirmed for the next type', () => {
    const skipped = skipPhoto({ ...startPhotoSet('profile', {}), buffer: waiting });
    expect(skipped.state.buffer).toEqual(waiting);
    expect(confirmPhoto(skipped.state).handOver?.type).toBe('smiling');
  });

  // The type is looked up at confirm time, not remembered from the shot.
  it('a picture confirmed after tapping another type goes to the tapped type', () => {
    const state = { ...startPhotoSet('profile', {}), buffer: waiting, current: 5 };
    expect(confirmPhoto(state).handOver?.type).toBe('left_teeth');
  });

  // An empty buffer returns the state as it was, index 1 included.
  it('without a waiting picture confirm does nothing', () => {
    expect(confirmPhoto(startPhotoSet('smiling', {}))).toMatchObject({ handOver: null, close: false, state: { current: 1 } });
  });

  // The lookup gives -1, which becomes 0; null photos become an empty record.
  it('an unknown start type begins at the first type', () => {
    expect(startPhotoSet('teeth', null).current).toBe(0);
  });
});
