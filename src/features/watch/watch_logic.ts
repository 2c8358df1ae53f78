import type { User, Video } from '@/data/models';

export function artistPath(slug: string): string {
  return `/artist/${encodeURIComponent(slug)}`;
}

/** The VIP promotion button: signed-in users who are not staff, on a video that is not VIP yet. */
export function showsVipAction(user: Pick<User, 'isStaff'> | null, video: Pick<Video, 'isVip'>): boolean {
  return user !== null && !user.isStaff && !video.isVip;
}

type T = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** "Artist · 15.4K views · Clip". */
export function watchMetaLine(video: Video, t: T, formatCount: (n: number) => string): string {
  return [video.artistName, t('video.views', { n: formatCount(video.viewCount) }), t(`video.${video.kind}`)].join(' · ');
}
