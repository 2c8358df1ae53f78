// Snowflakes and raindrops: seeding, per-frame motion and the paths they are drawn with.
// Pure numbers, no views, so the rules run in Node.

/** One snowflake or raindrop, in logical pixels; speeds are per frame. */
export interface Particle {
  /** Flake: centre. Drop: lower end. */
  x: number;
  y: number;
  /** Flake: radius. Drop: length. */
  size: number;
  speed: number;
  /** Constant sideways step per frame (drops: 0). */
  drift: number;
  /** Phase of the sideways sway in radians (drops: 0). */
  phase: number;
}

/** Uniform in [0, 1). */
export type Random = () => number;

/** Particles per screen area: the counts are taken for a reference screen of 320000 px². */
const referenceArea = 320000;
export const maxFlakes = 90;
export const maxDrops = 140;
/** Share of the particles kept when the platform asks for fewer animations. */
export const reducedDensity = 0.3;

export function flakeCount(width: number, height: number, density: number): number {
  return Math.round(Math.min((width * height) / referenceArea * 70, maxFlakes) * density);
}

export function dropCount(width: number, height: number, density: number): number {
  return Math.round(Math.min((width * height) / referenceArea * 110, maxDrops) * density);
}

/** A snowflake anywhere on the screen (`anywhere`) or just above its top edge. */
export function newFlake(random: Random, width: number, height: number, anywhere: boolean): Particle {
  const size = random() * 2.4 + 1;
  const x = random() * width;
  const y = anywhere ? random() * height : -6;
  const speed = size * 0.35 + 0.5 + random() * 0.4;
  const drift = (random() - 0.5) * 0.4;
  const phase = random() * 2 * Math.PI;
  return { x, y, size, speed, drift, phase };
}

/** A raindrop anywhere on the screen or somewhere above its top edge. */
export function newDrop(random: Random, width: number, height: number, anywhere: boolean): Particle {
  const x = random() * (width + 100) - 50;
  const r2 = random();
  const y = anywhere ? r2 * height : -20 - r2 * 80;
  const size = random() * 12 + 10;
  const speed = random() * 6 + 9;
  return { x, y, size, speed, drift: 0, phase: 0 };
}

/**
 * The particles of the weather layer. Seeded for a size, flags and density; moved in place every
 * frame. Leaving particles are put back at the top keeping their size and speed, so the lists are
 * never reallocated while the layer runs.
 */
export class WeatherField {
  flakes: Particle[] = [];
  drops: Particle[] = [];
  private _width = 0;
  private _height = 0;
  private _density = 1;
  private _snow: boolean;
  private _rain: boolean;

  constructor(snow: boolean, rain: boolean, private readonly _random: Random = Math.random) {
    this._snow = snow;
    this._rain = rain;
  }

  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  /** A change of either flag forgets the seeded size, so the next layout seeds both lists again. */
  setFlags(snow: boolean, rain: boolean): void {
    if (snow === this._snow && rain === this._rain) return;
    this._snow = snow;
    this._rain = rain;
    this._width = 0;
    this._height = 0;
  }

  /** Seeds again when the size or the density differs from the seeded ones; true when it did. */
  layout(width: number, height: number, density: number): boolean {
    if (width === this._width && height === this._height && density === this._density) return false;
    this._width = width;
    this._height = height;
    this._density = density;
    const random = this._random;
    this.flakes = [];
    this.drops = [];
    if (this._snow) {
      for (let i = flakeCount(width, height, density); i > 0; i--) this.flakes.push(newFlake(random, width, height, true));
    }
    if (this._rain) {
      for (let i = dropCount(width, height, density); i > 0; i--) this.drops.push(newDrop(random, width, height, true));
    }
    return true;
  }

  /** One frame of motion; `seconds` is the wall-clock time, which drives the flakes' sway. */
  step(seconds: number): void {
    const w = this._width;
    const h = this._height;
    for (const p of this.flakes) {
      p.y += p.speed;
      p.x += p.drift + Math.sin(seconds * 0.7 + p.phase) * 0.35;
      if (p.y > h + 5 || p.x < -10 || p.x > w + 10) {
        const fresh = newFlake(this._random, w, h, false);
        p.x = fresh.x;
        p.y = fresh.y;
      }
    }
    for (const p of this.drops) {
      p.y += p.speed;
      p.x += p.speed * 0.15;
      if (p.y > h + 20) {
        const fresh = newDrop(this._random, w, h, false);
        p.x = fresh.x;
        p.y = fresh.y;
      }
    }
  }
}

/** Snowflake colour: white at 0.85. */
export const snowFill = { color: '#FFFFFF', opacity: 0.85 };
/** Rain colour: #AEC2E0 at alpha 140 of 255, 1 px, round caps. */
export const rainStroke = { color: '#AEC2E0', opacity: 140 / 255, width: 1 };

/** The upper end of a raindrop: it slants back along its motion. */
export function dropTop(p: Particle): { x: number; y: number } {
  return { x: p.x - p.size * 0.15, y: p.y - p.size };
}

const fixed = (v: number) => (Math.round(v * 100) / 100).toString();

/** All flakes as one SVG path of circles (two half arcs each). */
export function flakesPath(flakes: readonly Particle[]): string {
  let d = '';
  for (const p of flakes) {
    const r = fixed(p.size);
    d += `M${fixed(p.x - p.size)} ${fixed(p.y)}a${r} ${r} 0 1 0 ${fixed(p.size * 2)} 0a${r} ${r} 0 1 0 ${fixed(-p.size * 2)} 0`;
  }
  return d;
}

/** All drops as one SVG path of line segments. */
export function dropsPath(drops: readonly Particle[]): string {
  let d = '';
  for (const p of drops) {
    const top = dropTop(p);
    d += `M${fixed(p.x)} ${fixed(p.y)}L${fixed(top.x)} ${fixed(top.y)}`;
  }
  return d;
}
