// Live TV: reading the channel maps, the list's rows and texts, and the page's playback session
// (one player for the chosen channel, restarts after stream errors). No React here, so the rules
// run in Node against the fake video engine.
import { two } from '@/core/utils/text';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { asJson, type JsonMap } from '@/features/market/core/listing';
import type { VideoPlatform, VideoPlayer } from '@/platform/video/types';

export type Channel = JsonMap;

/** Restarts after stream errors that follow each other without a good start in between. */
export const MAX_STREAM_RETRIES = 3;
export const RETRY_DELAY_MS = 2000;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function channelSlug(ch: Channel | null): string | null {
  if (!ch) return null;
  const slug = ch.slug;
  return typeof slug === 'string' || typeof slug === 'number' ? String(slug) : null;
}

export function canWatch(ch: Channel | null): boolean {
  return ch?.can_watch === true;
}

export function needsPremium(ch: Channel | null): boolean {
  return ch?.access === 'premium';
}

/** The channel started by itself: the first watchable one on air, else the first. */
export function autoChannel(channels: readonly Channel[]): Channel | null {
  return channels.find((ch) => canWatch(ch) && ch.status === 'online') ?? channels[0] ?? null;
}

export type ChannelRow = { kind: 'heading'; key: string; group: string } | { kind: 'channel'; key: string; channel: Channel };

/** The list's rows: a group heading wherever the group differs from the previous channel's. */
export function channelRows(channels: readonly Channel[]): ChannelRow[] {
  const rows: ChannelRow[] = [];
  channels.forEach((channel, i) => {
    const group = text(channel.group);
    if (group !== '' && (i === 0 || text(channels[i - 1].group) !== group)) {
      rows.push({ kind: 'heading', key: `group-${i}`, group: group.toUpperCase() });
    }
    rows.push({ kind: 'channel', key: `channel-${i}-${channelSlug(channel) ?? ''}`, channel });
  });
  return rows;
}

/** The logo's address on the site, or null when the channel has none. */
export function logoAddress(ch: Channel, siteOrigin: string): string | null {
  return typeof ch.logo_url === 'string' ? `${siteOrigin}${ch.logo_url}` : null;
}

/** What stands in the logo box without a logo: the first two characters of the name, upper case. */
export function logoInitials(ch: Channel): string {
  return Array.from(text(ch.name)).slice(0, 2).join('').toUpperCase();
}

export type StatusTone = 'online' | 'offline' | 'other';

export function statusTone(ch: Channel): StatusTone {
  return ch.status === 'online' ? 'online' : ch.status === 'offline' ? 'offline' : 'other';
}

function programme(v: unknown): JsonMap | null {
  const m = asJson(v);
  return Object.keys(m).length > 0 ? m : null;
}

export function nowProgramme(ch: Channel): JsonMap | null {
  return programme(ch.now);
}

export function nextProgramme(ch: Channel): JsonMap | null {
  return programme(ch.next);
}


/** An ISO-8601 time as local "HH:MM"; "" when missing or unreadable. */
export function tvTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

type T = (key: string) => string;

/** "Now: title (19:05–20:00)", or null without a programme on air. */
export function nowLine(ch: Channel, t: T): string | null {
  const now = nowProgramme(ch);
  if (!now) return null;
  return `${t('tv.now')}: ${text(now.title)} (${tvTime(now.start)}–${tvTime(now.stop)})`;
}

/** "Next: title (20:00)", or null without a next programme. */
export function nextLine(ch: Channel, t: T): string | null {
  const next = nextProgramme(ch);
  if (!next) return null;
  return `${t('tv.next')}: ${text(next.title)} (${tvTime(next.start)})`;
}

export interface TvSessionDeps {
  /** GET "/tv/channels/<slug>/play/": the decoded answer. */
  playAnswer(slug: string): Promise<unknown>;
  video: VideoPlatform;
  t: T;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The TV page's playback: the chosen channel, its player and the notice over the video area. */
export class TvSession extends ChangeNotifier {
  player: VideoPlayer | null = null;
  channel: Channel | null = null;
  message: string | null = null;
  loading = false;
  retries = 0;
  private _shown = true;
  private readonly _unlisten = new Map<VideoPlayer, () => void>();
  private readonly _timers = new Set<unknown>();

  constructor(private readonly _deps: TvSessionDeps) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  private _starts = 0;

  /**
   * Whether a start is still wanted: the chosen channel is still its channel, and no newer start
   * (a second tap on the same channel, a retry) has begun, which would otherwise leave two players.
   */
  private _wanted(ch: Channel, start: number): boolean {
    return this._shown && start === this._starts && this.channel !== null && channelSlug(this.channel) === channelSlug(ch);
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  private async _release(p: VideoPlayer | null): Promise<void> {
    if (!p) return;
    this._unlisten.get(p)?.();
    this._unlisten.delete(p);
    await p.dispose().catch(() => {});
  }

  async play(ch: Channel): Promise<void> {
    if (!this._shown) return;
    const start = ++this._starts;
    this.channel = ch;
    this.message = null;
    this.loading = true;
    this._changed();

    const old = this.player;
    this.player = null;
    await this._release(old);
    // A newer choice or the page's end takes over from here.
    if (!this._wanted(ch, start)) return;

    if (!canWatch(ch)) {
      this.loading = false;
      this.message = this._deps.t(needsPremium(ch) ? 'tv.needPremium' : 'tv.needLogin');
      this._changed();
      return;
    }

    let p: VideoPlayer | null = null;
    try {
      const url = asJson(await this._deps.playAnswer(channelSlug(ch) ?? '')).url;
      if (typeof url !== 'string' || url === '') throw new Error('no stream address');
      const created = this._deps.video.createNetworkPlayer(url, { formatHint: 'hls' });
      p = created;
      this._unlisten.set(created, created.addListener(() => this.onPlayerChange(created)));
      await created.initialize();
      if (this._wanted(ch, start)) await created.play();
      if (!this._wanted(ch, start)) {
        await this._release(created);
        return;
      }
      this.player = created;
      this.loading = false;
      // A stream that broke while it started is no good start: its error counts on.
      const broken = created.value.error !== null;
      if (!broken) this.retries = 0;
      this._changed();
      if (broken) this.onPlayerChange(created);
    } catch {
      if (p && p !== this.player) await this._release(p);
      // A failure of a start nobody waits for any more must not cover the newer one.
      if (!this._wanted(ch, start)) return;
      this.loading = false;
      this.message = this._deps.t('tv.unavailable');
      this._changed();
    }
  }

  onPlayerChange(p: VideoPlayer): void {
    if (!this._shown || p.value.error === null || p !== this.player || !this.channel) return;
    if (this.retries >= MAX_STREAM_RETRIES) {
      this.message = this._deps.t('tv.unavailable');
      this._changed();
      return;
    }
    this.retries += 1;
    const set = this._deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    const handle = set(() => {
      this._timers.delete(handle);
      if (this._shown && p === this.player && this.channel) void this.play(this.channel);
    }, RETRY_DELAY_MS);
    this._timers.add(handle);
  }

  override dispose(): void {
    this._shown = false;
    const clear = this._deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
    for (const h of this._timers) clear(h);
    this._timers.clear();
    const p = this.player;
    this.player = null;
    void this._release(p);
    super.dispose();
  }
}
