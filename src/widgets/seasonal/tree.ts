// The little fir tree of the New-Year decorations, on a grid 26 units wide and 36 high.

export const treeGrid = { width: 26, height: 36 } as const;
/** The tree's box is this high; the width keeps the grid's proportions. */
export const treeHeight = 26;
export const treeWidth = (treeHeight * treeGrid.width) / treeGrid.height;

export const trunk = { x: 11, y: 31, width: 4, height: 5, radius: 1, color: '#7A4A24' } as const;

export const crownColor = '#1F8A4C';
/** Three tiers, outlined clockwise from the top. */
export const crownPoints: readonly (readonly [number, number])[] = [
  [13, 4], [21, 15], [17, 15], [23, 23], [18.5, 23], [25, 32], [1, 32], [7.5, 23], [3, 23], [9, 15], [5, 15],
];

export const baubleRadius = 1.7;
export const baubles: readonly { x: number; y: number; color: string }[] = [
  { x: 13, y: 12, color: '#FF4D4D' },
  { x: 9, y: 19, color: '#FFD23F' },
  { x: 17, y: 20, color: '#4DA3FF' },
  { x: 7, y: 27, color: '#FF7AD9' },
  { x: 14, y: 26, color: '#3DDC84' },
  { x: 20, y: 28, color: '#FF4D4D' },
];

export const starColor = '#FFD23F';
export const starCentre = { x: 13, y: 3.6 } as const;

/** Ten points alternating between radius 3.6 and 1.5, the first straight up. */
export function starPoints(): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 3.6 : 1.5;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    out.push([starCentre.x + r * Math.cos(a), starCentre.y + r * Math.sin(a)]);
  }
  return out;
}

/** Points as an SVG "points" attribute. */
export function pointList(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y]) => `${+x.toFixed(3)},${+y.toFixed(3)}`).join(' ');
}
