/*
 * Tests the size calculation and the path from picked image to saved JPEG, with the picker and the
 * image manipulator replaced by mocks. Each test sets the picker's answer, and the mocked
 * manipulator logs its steps in `mockCalls`, so the tests can check both their order and their
 * arguments.
 */
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, NotAnImage, pickGalleryImage } from '../gallery';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`.
 */
const mockCalls: unknown[][] = [];
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockCalls.push(['manipulate', uri]);
      // Stands for a decoding failure: the throw happens inside the second `try` of
      // `pickGalleryImage`, which turns it into `NotAnImage`.
      if (uri.endsWith('.broken')) throw new Error('cannot decode');
      const context = {
        resize: (size: unknown) => {
          mockCalls.push(['resize', size]);
          return context;
        },
        // Rendering isn't logged, so only manipulate, resize and save show up in `mockCalls`.
        renderAsync: async () => ({
          width: 640,
          height: 480,
          saveAsync: async (options: unknown) => {
            mockCalls.push(['save', options]);
            return { uri: 'file:///cache/out.jpg', width: 640, height: 480 };
          },
        }),
      };
      return context;
    },
  },
}));

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const asset = (uri: string, width: number, height: number, mimeType = 'image/png') => ({
  canceled: false,
  assets: [{ uri, width, height, mimeType }],
});

beforeEach(() => {
  // Emptied in place, because the mock factory keeps writing to this same array.
  mockCalls.length = 0;
  pick.mockReset();
});

// For 4000 x 3000 the scale is 1080 / 4000 = 0.27, so the height becomes 810. The sliver's height
// of 2 * 0.216 = 0.432 would round to 0 and is raised to 1. A side of exactly 1080 already fits,
// which gives null.
test.each([
  ['a wide photo', 4000, 3000, { width: 1080, height: 810 }],
  ['a tall photo', 3000, 4000, { width: 810, height: 1080 }],
  ['a sliver', 5000, 2, { width: 1080, height: 1 }],
  ['one at the limit', 1080, 720, null],
  ['a small one', 16, 16, null],
])('%s is scaled to %s', (_n, w, h, size) => {
  expect(fitWithin(w, h, 1080)).toEqual(size);
});

test('a large picked image is scaled down and saved as JPEG at quality 0.1', async () => {
  pick.mockResolvedValue(asset('file:///pick/big.png', 4000, 3000));
  expect(await pickGalleryImage()).toEqual({ uri: 'file:///cache/out.jpg', name: 'image.jpg', file: null });
  expect(mockCalls).toEqual([
    ['manipulate', 'file:///pick/big.png'],
    ['resize', { width: 1080, height: 810 }],
    ['save', { compress: 0.1, format: 'jpeg' }],
  ]);
});

test('a small image is re-encoded without scaling; picking nothing gives null', async () => {
  pick.mockResolvedValueOnce(asset('file:///pick/small.png', 100, 50));
  await pickGalleryImage();
  expect(mockCalls.map((c) => c[0])).toEqual(['manipulate', 'save']);
  pick.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pickGalleryImage()).toBeNull();
});

// `arrange` is a function so that the mock is set inside the test; set while the table is built,
// it would be wiped by `mockReset` in `beforeEach`. The rows fail at three different places:
// launching the picker, the MIME type check and decoding.
test.each([
  [
    'the picker refuses the file',
    () => pick.mockRejectedValue(new Error('Unsupported file type: text/plain')),
  ],
  ['the file is text', () => pick.mockResolvedValue(asset('blob:x', 0, 0, 'text/plain'))],
  ['the image cannot be decoded', () => pick.mockResolvedValue(asset('file:///pick/a.broken', 0, 0))],
])('%s: not an image', async (_n, arrange) => {
  arrange();
  await expect(pickGalleryImage()).rejects.toBeInstanceOf(NotAnImage);
});
