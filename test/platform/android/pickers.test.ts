import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pickPhotos } from '@/features/market/form/photo_picker';
import { dayDialog } from '@/platform/pickers/day_dialog';
import { filePicker, pixelCrop } from '@/platform/pickers/index';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too; a plain `const` here would not be initialised yet when a factory touches it.
 */
const host = vi.hoisted(() => ({
  documentCalls: [] as unknown[],
  documentResult: {} as unknown,
  imageCalls: [] as unknown[],
  imageResult: {} as unknown,
  steps: [] as string[],
  renderFails: false,
  dialogs: [] as { value: Date; minimumDate?: Date; maximumDate?: Date; title?: string; onValueChange(e: unknown, d: Date): void; onDismiss(): void }[],
}));

vi.mock('expo-document-picker', () => ({
  async getDocumentAsync(options: unknown) {
    host.documentCalls.push(options);
    return host.documentResult;
  },
}));
vi.mock('expo-image-picker', () => ({
  async launchImageLibraryAsync(options: unknown) {
    host.imageCalls.push(options);
    return host.imageResult;
  },
}));
vi.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    // Keeping the arguments hands the test the dialog's own callbacks, so it can play the user who
    // picks a day or dismisses.
    open: (args: { value: Date; onValueChange(e: unknown, d: Date): void; onDismiss(): void }) => host.dialogs.push(args),
  },
}));
vi.mock('expo-image-manipulator', () => {
  // Both edits return this same object, so chained calls and calls on a kept reference log alike.
  const context = {
    crop(rect: unknown) {
      host.steps.push(`crop ${JSON.stringify(rect)}`);
      return context;
    },
    resize(size: unknown) {
      host.steps.push(`resize ${JSON.stringify(size)}`);
      return context;
    },
    async renderAsync() {
      // The failure comes at render time, after the context was opened, which is the point where
      // cleanup could be skipped.
      if (host.renderFails) throw new Error('Could not load the image');
      return {
        async saveAsync(options: { format: string }) {
          host.steps.push(`save ${JSON.stringify(options)}`);
          // The extension follows the requested format, so a test can tell PNG from JPEG by the
          // address alone. The 300 by 300 size is fixed and does not follow the resize.
          return { uri: `file:///cache/ImageManipulator/1.${options.format}`, width: 300, height: 300 };
        },
        release: () => host.steps.push('release image'),
      };
    },
    release: () => host.steps.push('release context'),
  };
  return {
    SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate(uri: string) {
        host.steps.push(`open ${uri}`);
        return context;
      },
    },
  };
});

describe('Android pickers', () => {
  // `documentResult` and `imageResult` are not reset here, so a test that picks something must set
  // its own answer first.
  beforeEach(() => {
    host.documentCalls = [];
    host.imageCalls = [];
    host.steps = [];
    host.renderFails = false;
    host.dialogs = [];
  });

  it.each([
    ['audio', ['audio/*']],
    ['any', ['*/*']],
  ] as const)('a %s pick goes through the document picker, copied where the upload can read it', async (kind, type) => {
    host.documentResult = { canceled: false, assets: [{ uri: 'file:///cache/DocumentPicker/a1/Aýdym.mp3', name: 'Aýdym.mp3' }] };
    await expect(filePicker.pickFile(kind)).resolves.toEqual({ uri: 'file:///cache/DocumentPicker/a1/Aýdym.mp3', name: 'Aýdym.mp3' });
    expect(host.documentCalls).toEqual([{ type, copyToCacheDirectory: true, multiple: false }]);
    expect(host.imageCalls).toEqual([]);
  });

  it('a video comes from the gallery, and a file without a name is named by its address', async () => {
    // With `fileName` null the name falls back to the last part of the address:
    // `.../ImagePicker/clip.mp4` gives `clip.mp4`.
    host.imageResult = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/clip.mp4', fileName: null }] };
    await expect(filePicker.pickFile('video')).resolves.toEqual({ uri: 'file:///cache/ImagePicker/clip.mp4', name: 'clip.mp4' });
    expect(host.imageCalls).toEqual([expect.objectContaining({ mediaTypes: ['videos'] })]);
  });

  it.each([
    ['a cancelled document pick', 'audio', { canceled: true, assets: null }],
    ['an empty document pick', 'any', { canceled: false, assets: [] }],
    ['a cancelled gallery pick', 'image', { canceled: true, assets: [] }],
  ] as const)('%s answers null', async (_, kind, result) => {
    host.documentResult = result;
    host.imageResult = result;
    await expect(filePicker.pickFile(kind)).resolves.toBeNull();
  });

  it('crops, scales to the exact size and writes a PNG, then lets the native images go', async () => {
    // The fractions go before the native crop: left 10.4 becomes 10 and height 600.6 becomes 600.
    // The 300 by 300 target is then applied as given, and `cover.png` is the name returned, not
    // the name of the file on disk.
    const picked = await filePicker.cropToPng({ uri: 'file:///cache/p.jpg' }, { left: 10.4, top: 0, width: 600, height: 600.6 }, 300, 300, 'cover.png');
    expect(picked).toEqual({ uri: 'file:///cache/ImageManipulator/1.png', name: 'cover.png' });
    expect(host.steps).toEqual([
      'open file:///cache/p.jpg',
      'crop {"originX":10,"originY":0,"width":600,"height":600}',
      'resize {"width":300,"height":300}',
      'save {"format":"png","compress":1}',
      'release image',
      'release context',
    ]);
  });

  it('a picture that cannot be read fails the crop and still lets the context go', async () => {
    host.renderFails = true;
    await expect(filePicker.cropToPng({ uri: 'file:///cache/p.jpg' }, { left: 0, top: 0, width: 10, height: 10 }, 5, 5, 'x.png')).rejects.toThrow(/Could not load/);
    // The last step is enough here: no image was rendered, so the context is the one native object
    // left to release.
    expect(host.steps.at(-1)).toBe('release context');
  });

  // The expected numbers match rounding both edges down and subtracting. In the first row the
  // right edge is 0.5 + 99.5 = 100 and the left becomes 0, giving 100, where rounding the width
  // alone would give 99. In the second the height runs from 3.2 to 3.4, which rounds to nothing,
  // so it is raised to 1.
  it.each([
    [{ left: 0.5, top: 0.5, width: 99.5, height: 99.5 }, { originX: 0, originY: 0, width: 100, height: 100 }],
    [{ left: 12.7, top: 3.2, width: 50.1, height: 0.2 }, { originX: 12, originY: 3, width: 50, height: 1 }],
  ])('pixel crop of %j stays inside the rectangle', (rect, expected) => {
    expect(pixelCrop(rect)).toEqual(expected);
  });

  it('listing photos: a picture taller than the limit is scaled down as JPEG, the others go as they are', async () => {
    host.imageResult = {
      canceled: false,
      assets: [
        { uri: 'file:///cache/ImagePicker/tall.jpg', width: 3000, height: 4000 },
        { uri: 'file:///cache/ImagePicker/small.jpg', width: 800, height: 600 },
        { uri: 'file:///cache/ImagePicker/extra.jpg', width: 800, height: 600 },
      ],
    };
    // The arguments allow two photos of at most 1600 pixels in height. The third asset is dropped
    // although the gallery returned it, and 4000 exceeds 1600, so the first is resized by height
    // alone. It keeps the name `tall.jpg` while its address points at the new file.
    const photos = await pickPhotos('gallery', 2, 1600);
    expect(photos).toEqual([
      { uri: 'file:///cache/ImageManipulator/1.jpeg', name: 'tall.jpg' },
      { uri: 'file:///cache/ImagePicker/small.jpg', name: 'small.jpg' },
    ]);
    expect(host.steps).toEqual(['open file:///cache/ImagePicker/tall.jpg', 'resize {"height":1600}', 'save {"format":"jpeg","compress":0.9}', 'release image', 'release context']);
  });

  it('dates: the system calendar opens inside the range and answers the picked day at midnight, or null', async () => {
    const first = new Date(1950, 0, 1);
    const last = new Date(2036, 0, 1);
    // The initial day, in 1900, lies before `first`, so the dialog must open on `first` itself.
    const asked = dayDialog!({ initial: new Date(1900, 5, 1), first, last, help: 'Başlanýan senesi' });
    const dialog = host.dialogs[0];
    expect([dialog.value, dialog.minimumDate, dialog.maximumDate, dialog.title]).toEqual([first, first, last, 'Başlanýan senesi']);
    // The time of day, 13:45, must be gone from the answer, which is local midnight of the same
    // date.
    dialog.onValueChange({}, new Date(2027, 2, 1, 13, 45));
    await expect(asked).resolves.toEqual(new Date(2027, 2, 1));

    const cancelled = dayDialog!({ initial: new Date(2027, 2, 1), first, last, help: '' });
    host.dialogs[1].onDismiss();
    await expect(cancelled).resolves.toBeNull();
  });
});
