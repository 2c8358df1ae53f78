/**
 * Poppins has no Cyrillic letters, and a browser fills missing glyphs from its default (serif)
 * face. Adding sans-serif system faces for the Cyrillic range under each Poppins family name makes
 * Russian text fall back to a matching style, bold families to bold faces.
 */
const faces = ['Roboto', 'Noto Sans', 'Segoe UI', 'Helvetica Neue', 'Arial', 'DejaVu Sans', 'Liberation Sans'];

function sources(family: string): string {
  const bold = /Bold|SemiBold/.test(family);
  const medium = /Medium/.test(family);
  const names = faces.flatMap((f) => (bold ? [`${f} Bold`, `${f}-Bold`] : medium ? [`${f} Medium`, f] : [f]));
  return names.map((n) => `local("${n}")`).join(', ');
}

export function installTextFallbacks(families: readonly string[]): void {
  if (typeof document === 'undefined' || document.getElementById('lx-text-fallbacks')) return;
  const style = document.createElement('style');
  style.id = 'lx-text-fallbacks';
  style.textContent = families
    .map((family) => `@font-face { font-family: "${family}"; src: ${sources(family)}; unicode-range: U+0400-052F; }`)
    .join('\n');
  document.head.appendChild(style);
}

/**
 * The browser downloads the faces; waiting would leave the page blank that long. It draws at once in
 * the fallback face and swaps each face in when it arrives (font-display: swap).
 */
export const waitForTextFonts = false;
