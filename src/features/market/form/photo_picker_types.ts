import type { PickedFile } from '@/platform/upload_files/types';

export type PhotoPickSource = 'camera' | 'gallery';

/**
 * Images for the listing form: one from the camera, or up to `limit` from the gallery, each
 * scaled down to at most `maxHeight` pixels high. Cancelling answers an empty list; a refused
 * permission or a broken picker raises.
 */
export type PickPhotos = (source: PhotoPickSource, limit: number, maxHeight: number) => Promise<PickedFile[]>;
