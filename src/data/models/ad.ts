import { JsonReader } from './json';

export interface AdFields {
  readonly campaign: number;
  readonly creative: number;
  /** Echoed in the ad events. */
  readonly placement: string;
  /** The image, audio or video file of the creative. */
  readonly creativeUrl: string | null;
  /** 0 lets the player take the media's own length. */
  readonly durationSeconds: number;
}

/** One served ad creative. */
export class Ad implements AdFields {
  readonly campaign: number;
  readonly creative: number;
  readonly placement: string;
  readonly creativeUrl: string | null;
  readonly durationSeconds: number;

  constructor(f: AdFields) {
    this.campaign = f.campaign;
    this.creative = f.creative;
    this.placement = f.placement;
    this.creativeUrl = f.creativeUrl;
    this.durationSeconds = f.durationSeconds;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ad {
    const r = JsonReader.of(json, 'Ad');
    r.text('format', '');
    return new Ad({
      campaign: r.int('campaign'),
      creative: r.int('creative'),
      placement: r.text('placement', ''),
      creativeUrl: r.textOrNull('creative_url'),
      durationSeconds: r.int('duration_seconds'),
    });
  }
}
