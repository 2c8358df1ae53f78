// The public addresses of songs, artists and videos, and the service's share pictures of them.
// Every public link of the app is built on `siteAddress`, so they all agree on one site.
import { AppConfig } from '@/core/config/app_config';

/** The public site: the API base without its "/api/v1" (or "/api/v1/") ending. */
export function siteAddress(apiBase: string = AppConfig.apiBaseUrl): string {
  return apiBase.replace(/\/api\/v1\/?$/, '');
}

export type ShareLocale = 'tk' | 'ru';

/** What a share needs of an item; plain values so the builder stays free of the models. */
export interface ShareTarget {
  /** The service's picture of the item. */
  readonly imageUrl: string;
  /** The name the picture is saved under in the temporary directory (the same for one item). */
  readonly fileName: string;
  /** The public link, shared as text. */
  readonly link: string;
}

function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

export interface SongShareFacts {
  readonly id: number;
  readonly slug: string;
  readonly artist: { readonly slug: string } | null;
}

export function songShareTarget(song: SongShareFacts, locale: ShareLocale, apiBase: string = AppConfig.apiBaseUrl): ShareTarget {
  const site = siteAddress(apiBase);
  return {
    imageUrl: `${apiBase}/share/song/${seg(song.id)}.png?locale=${locale}`,
    fileName: `lumorix-song-${song.id}.png`,
    link: song.artist ? `${site}/${seg(song.artist.slug)}/${seg(song.slug)}` : `${site}/song/${seg(song.id)}`,
  };
}

export function artistShareTarget(artist: { readonly id: number; readonly slug: string }, locale: ShareLocale, apiBase: string = AppConfig.apiBaseUrl): ShareTarget {
  return {
    imageUrl: `${apiBase}/share/artist/${seg(artist.id)}.png?locale=${locale}`,
    fileName: `lumorix-artist-${artist.id}.png`,
    link: `${siteAddress(apiBase)}/artist/${seg(artist.slug)}`,
  };
}

/** Video pictures carry no language. */
export function videoShareTarget(video: { readonly id: number }, apiBase: string = AppConfig.apiBaseUrl): ShareTarget {
  return {
    imageUrl: `${apiBase}/share/video/${seg(video.id)}.png`,
    fileName: `lumorix-video-${video.id}.png`,
    link: `${siteAddress(apiBase)}/watch/${seg(video.id)}`,
  };
}

/** The language of the share pictures: Russian when the app is in Russian, else Turkmen. */
export function shareLocaleOf(locale: string): ShareLocale {
  return locale.toLowerCase().startsWith('ru') ? 'ru' : 'tk';
}
