/*
 * Covers the advertiser's creatives section: which slots a page offers, the texts around them, and
 * the model that uploads and deletes. An upload runs pick, optional crop or length measurement,
 * file upload, registration and finally a reload of the campaign, whose answer becomes the new
 * list. The harness replaces each of these outside steps with a recording fake, and a test
 * overrides just the step it wants to fail, cancel or delay. A page has to be chosen before an
 * upload, which is why the upload tests call choosePage first. Failures before the reload leave
 * the list as it was.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import {
  campaignMedia,
  creativeSubtitle,
  CreativesModel,
  pageChoices,
  slotHint,
  slotsOnOffer,
  type CreativesDeps,
} from '@/features/console/advertiser/creatives_model';
import type { JsonMap } from '@/features/console/engine/resource_config';
import type { PickedFile } from '@/platform/upload_files/types';

/**
 * Parameters are printed as JSON, which makes their type visible: a hint must pass its size as
 * text, "320" and not 320.
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);

/**
 * The list is irregular on purpose of the cases below: in_feed appears on two pages with different
 * sizes, home appears twice, one slot is a string and one page has no slots.
 */
const pages: JsonMap[] = [
  { page: 'home', slots: [{ slot: 'hero', media: 'image', width: 1200, height: 400 }, { slot: 'in_feed', media: 'image', width: 320, height: 50 }] },
  { page: 'search', slots: [{ slot: 'in_feed', media: 'image', width: 999, height: 1 }, 'junk', { slot: 'search_top', media: 'image' }] },
  { page: 'music', slots: [{ slot: 'audio_between_tracks', media: 'audio', max_seconds: 30 }] },
  { page: 'home', slots: [{ slot: 'sidebar', media: 'image' }] },
  { page: 'broken' },
];

const names = (slots: JsonMap[]) => slots.map((s) => s.slot);

describe('campaignMedia', () => {
  it.each([
    ['banner', 'image'],
    ['audio', 'audio'],
    ['video', 'video'],
    [undefined, 'image'],
    ['poster', 'image'],
  ])('%s gives %s', (format, media) => {
    // An unknown or missing format is treated as a banner and takes images.
    expect(campaignMedia(format)).toBe(media);
  });
});

describe('slotsOnOffer', () => {
  it('offers nothing before a page is chosen', () => {
    // Null means no choice yet, while the empty string is a real choice meaning all pages. Testing
    // the page for truthiness would mix the two up.
    expect(slotsOnOffer(pages, null, 'image')).toEqual([]);
  });

  it('offers each slot name once over all pages, the first one winning', () => {
    const slots = slotsOnOffer(pages, '', 'image');
    expect(names(slots)).toEqual(['hero', 'in_feed', 'search_top', 'sidebar']);
    // The width shows which in_feed was kept: 320 comes from home, while the later one on search
    // has 999.
    expect(slots[1].width).toBe(320);
  });

  // For a named page the first record with that name decides, so the sidebar of the second home
  // record is missing here although the all-pages list includes it.
  it.each([
    ['home', 'image', ['hero', 'in_feed']],
    ['search', 'image', ['in_feed', 'search_top']],
    ['music', 'image', []],
    ['music', 'audio', ['audio_between_tracks']],
    ['nowhere', 'image', []],
    ['broken', 'image', []],
    ['', 'video', []],
  ] as const)('page %j for %s', (page, media, expected) => {
    expect(names(slotsOnOffer(pages, page, media))).toEqual(expected);
  });
});

describe('texts', () => {
  it('lists all pages first, then the pages with a slot of the media once', () => {
    // A page is listed only if it has a slot of this media, so music is left out for images, and
    // the second home record adds no second entry.
    expect(pageChoices(t, pages, 'image').map((i) => i.value)).toEqual(['', 'home', 'search']);
    expect(pageChoices(t, pages, 'audio')).toEqual([
      { value: '', label: 'advertiser.creative.allPages' },
      { value: 'music', label: 'admin.adPage.music' },
    ]);
    // A page with an empty name would collide with the value used for all pages, so only the
    // leading entry remains.
    expect(pageChoices(t, [{ page: '', slots: [{ slot: 'x', media: 'video' }] }], 'video')).toHaveLength(1);
  });

  // A length of 0, null or no length at all adds no seconds part, which suits pictures, as they
  // are registered with 0.
  it.each([
    [{ page: 'home', duration_seconds: 0 }, 'admin.adPage.home'],
    [{ page: 'home' }, 'admin.adPage.home'],
    [{ page: '', duration_seconds: 14 }, 'advertiser.creative.allPages · 14s'],
    [{ duration_seconds: null }, 'advertiser.creative.allPages'],
  ])('subtitle of %j', (creative, text) => {
    expect(creativeSubtitle(t, creative)).toBe(text);
  });

  // A slot without a media value gets the size hint like an image, and an unknown number becomes
  // an empty text instead of the word undefined.
  it.each([
    [{ media: 'audio', max_seconds: 30 }, 'advertiser.creative.audioHint{"n":"30"}'],
    [{ media: 'video' }, 'advertiser.creative.videoHint{"n":""}'],
    [{ media: 'image', width: 320, height: 50 }, 'advertiser.creative.sizeHint{"w":"320","h":"50"}'],
    [{ width: 320 }, 'advertiser.creative.sizeHint{"w":"320","h":""}'],
  ])('hint of %j', (slot, text) => {
    expect(slotHint(t, slot)).toBe(text);
  });
});

/**
 * The arrays are filled by the fake steps in the order they run, so a test can check both what was
 * sent and what was never reached.
 */
interface Harness {
  model: CreativesModel;
  calls: string[];
  posts: unknown[];
  toasts: string[];
  crops: { width: number; height: number }[];
  uploads: { name: string; file: PickedFile }[];
}

function harness(campaign: JsonMap, over: Partial<CreativesDeps> = {}, answers: { get?: () => unknown } = {}): Harness {
  // The record exists before the model because the fakes below write into it; the null stand in
  // the model field is replaced before the harness is returned.
  const h: Harness = { model: null as unknown as CreativesModel, calls: [], posts: [], toasts: [], crops: [], uploads: [] };
  const deps: CreativesDeps = {
    get: async (path) => {
      h.calls.push(`GET ${path}`);
      // The reload answers with a different creative than the campaign started with, so a test can
      // tell a refreshed list from the old one. The string in it must be filtered out.
      return answers.get ? answers.get() : { id: campaign.id, creatives: [{ id: 9, slot: 'in_feed', page: '' }, 'junk'] };
    },
    post: async (path, body) => {
      h.calls.push(`POST ${path}`);
      h.posts.push(body);
      return {};
    },
    delete: async (path) => {
      h.calls.push(`DELETE ${path}`);
      return null;
    },
    // The name has two dots, so replacing the extension must start at the last one:
    // photo.large.jpg becomes photo.large.png.
    pick: async () => ({ uri: 'file:///pick/photo.large.jpg', name: 'photo.large.jpg' }),
    crop: async (file, width, height) => {
      h.crops.push({ width, height });
      return { uri: 'file:///crop/out.png', name: 'out.png' };
    },
    // The length is in milliseconds, unlike the seconds that are registered.
    measure: async () => 14_700,
    upload: async (file, name, onProgress) => {
      h.uploads.push({ name, file });
      onProgress(0.5);
      return 'ad-creatives/k/' + name;
    },
    confirmDelete: async () => true,
    toast: (text) => h.toasts.push(text),
    t,
    ...over,
  };
  h.model = new CreativesModel('/advertiser/campaigns/', campaign, deps);
  return h;
}

const banner = { id: 7, format: 'banner', creatives: [{ id: 1, slot: 'hero', page: 'home' }] };
const audio = { id: 8, format: 'audio' };
const feedSlot = { slot: 'in_feed', media: 'image', width: 320, height: 50 };
const audioSlot = { slot: 'audio_between_tracks', media: 'audio', max_seconds: 30 };

describe('CreativesModel uploads', () => {
  it('crops a sized picture, uploads it as .png and registers it for all pages with no length', async () => {
    const h = harness(banner);
    h.model.choosePage('');
    const seen: (string | null)[] = [];
    // Collects the uploading slot at each notification, to prove that listeners hear about the
    // start and not just the end.
    h.model.subscribe(() => seen.push(h.model.state.uploadingSlot));
    await h.model.upload(feedSlot);
    expect(h.crops).toEqual([{ width: 320, height: 50 }]);
    // The file comes from the crop, but its name comes from the picked file with the extension
    // changed to match the cropped format.
    expect(h.uploads.map((u) => [u.name, u.file.uri])).toEqual([['photo.large.png', 'file:///crop/out.png']]);
    // Registration must come before the reload, or the fetched list would lack the new creative.
    expect(h.calls).toEqual(['POST /advertiser/campaigns/7/creatives/', 'GET /advertiser/campaigns/7/']);
    expect(h.posts).toEqual([{ file_key: 'ad-creatives/k/photo.large.png', slot: 'in_feed', page: '', duration_seconds: 0 }]);
    expect(h.model.state.creatives).toEqual([{ id: 9, slot: 'in_feed', page: '' }]);
    expect(seen[0]).toBe('in_feed');
    expect(h.model.state.uploadingSlot).toBeNull();
  });

  it('uploads a picture slot without a size uncropped under its own name', async () => {
    const h = harness(banner);
    h.model.choosePage('home');
    await h.model.upload({ slot: 'sidebar', media: 'image' });
    // Without width and height there is nothing to crop to, so the picked file keeps its own
    // extension as well.
    expect(h.crops).toEqual([]);
    expect(h.uploads[0].name).toBe('photo.large.jpg');
    expect(h.posts[0]).toMatchObject({ page: 'home', duration_seconds: 0 });
  });

  // Seconds are cut, not rounded: 14,700 ms gives 14. A failed, NaN or infinite measurement
  // becomes 0 and does not stop the upload, since the length is only additional information.
  it.each([
    ['a 14.7 s clip', async () => 14_700, 14],
    ['an unreadable clip', async () => Promise.reject(new Error('no codec')), 0],
    ['a clip of unknown length', async () => Number.NaN, 0],
    ['an endless stream', async () => Number.POSITIVE_INFINITY, 0],
  ])('registers %s with its whole seconds', async (_label, measure, seconds) => {
    const h = harness(audio, { measure, pick: async () => ({ uri: 'file:///a.mp3', name: 'a.mp3' }) });
    h.model.choosePage('music');
    await h.model.upload(audioSlot);
    expect(h.uploads[0].name).toBe('a.mp3');
    expect(h.posts).toEqual([{ file_key: 'ad-creatives/k/a.mp3', slot: 'audio_between_tracks', page: 'music', duration_seconds: seconds }]);
  });

  // The message 'network' is a code rather than a text for people, so it is replaced by the
  // general one, as is an error that is not an ApiException.
  it.each([
    ['the service detail', new ApiException('Slot is full.'), 'Slot is full.'],
    ['a lost connection', new ApiException('network'), 'manage.uploadFailed'],
    ['any other failure', new Error('disk'), 'manage.uploadFailed'],
  ])('shows %s when the upload fails and keeps the list', async (_label, error, text) => {
    const h = harness(banner, { upload: async () => Promise.reject(error) });
    h.model.choosePage('');
    await h.model.upload(feedSlot);
    expect(h.toasts).toEqual([text]);
    // Nothing may be registered without a file key. Clearing the uploading slot matters as much,
    // because a leftover mark would keep the section busy.
    expect(h.posts).toEqual([]);
    expect(h.model.state.creatives).toEqual(banner.creatives);
    expect(h.model.state.uploadingSlot).toBeNull();
  });

  it('shows the refusal of the registration and keeps the list', async () => {
    // Here the file upload has succeeded and the registration fails, so the refusal must be
    // reported from this later step too.
    const h = harness(banner, { post: async () => Promise.reject(new ApiException('Wrong slot.')) });
    h.model.choosePage('');
    await h.model.upload(feedSlot);
    expect(h.toasts).toEqual(['Wrong slot.']);
    expect(h.model.state.creatives).toEqual(banner.creatives);
  });

  // Cancelling is not an error. A pick with an empty uri is handled like no pick, since there is
  // no file to read.
  it.each([
    ['nothing picked', { pick: async () => null }],
    ['a pick without a path', { pick: async () => ({ uri: '', name: 'x.png' }) }],
    ['a cancelled crop', { crop: async () => null }],
  ])('stops quietly on %s', async (_label, over) => {
    const h = harness(banner, over as Partial<CreativesDeps>);
    h.model.choosePage('');
    await h.model.upload(feedSlot);
    expect(h.uploads).toEqual([]);
    expect(h.calls).toEqual([]);
    expect(h.model.state.uploadingSlot).toBeNull();
  });

  it('stops when the section goes away during the crop', async () => {
    // The crop step disposes the very model it belongs to, so the variable must exist before the
    // harness that fills it.
    let h: Harness | null = null;
    h = harness(banner, {
      crop: async () => {
        h!.model.dispose();
        return { uri: 'file:///c.png', name: 'c.png' };
      },
    });
    h.model.choosePage('');
    await h.model.upload(feedSlot);
    // The model has to check for disposal again after the crop returns; checking only at the start
    // would still send the file.
    expect(h.uploads).toEqual([]);
  });

  it('runs one upload at a time', async () => {
    let release: () => void = () => {};
    // Holds the first upload open until release is called, which gives the second call something
    // to overlap with.
    const gate = new Promise<void>((r) => (release = r));
    const h = harness(banner, {
      upload: async (_f, name) => {
        await gate;
        return 'k/' + name;
      },
    });
    h.model.choosePage('');
    const first = h.model.upload(feedSlot);
    // This call must return while the first is still blocked. If it queued behind it instead, the
    // await would never finish, as release comes afterwards.
    await h.model.upload({ slot: 'hero', media: 'image', width: 1200, height: 400 });
    release();
    await first;
    // One crop shows that the second call was turned away before its picture was processed, not
    // merely before registration.
    expect(h.crops).toHaveLength(1);
    expect(h.posts).toHaveLength(1);
  });

  it('keeps the old list when the reload fails', async () => {
    const h = harness(banner, {}, {
      // Thrown inside the async get, this reaches the model as a rejected promise.
      get: () => {
        throw new ApiException('network');
      },
    });
    h.model.choosePage('');
    await h.model.upload(feedSlot);
    // The creative was registered, so a failed refresh is not shown as a failed upload; the old
    // list simply stays.
    expect(h.toasts).toEqual([]);
    expect(h.model.state.creatives).toEqual(banner.creatives);
  });
});

describe('CreativesModel deletes', () => {
  it('deletes only after a yes, then reloads', async () => {
    const no = harness(banner, { confirmDelete: async () => false });
    await no.model.remove(banner.creatives[0]);
    expect(no.calls).toEqual([]);

    const yes = harness(banner);
    await yes.model.remove(banner.creatives[0]);
    // The path joins the campaign id 7 and the creative id 1, and the list is then fetched again
    // instead of being edited locally.
    expect(yes.calls).toEqual(['DELETE /advertiser/campaigns/7/creatives/1/', 'GET /advertiser/campaigns/7/']);
    expect(yes.model.state.creatives).toEqual([{ id: 9, slot: 'in_feed', page: '' }]);
  });

  it('shows the service detail of a refused delete and keeps the list', async () => {
    const h = harness(banner, { delete: async () => Promise.reject(new ApiException('In use.')) });
    await h.model.remove(banner.creatives[0]);
    expect(h.toasts).toEqual(['In use.']);
    // The replaced delete does not record itself, so an empty list here means that no reload
    // followed the refusal.
    expect(h.calls).toEqual([]);
    expect(h.model.state.creatives).toEqual(banner.creatives);
  });
});
