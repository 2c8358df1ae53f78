/**
 * Poppins has no Cyrillic letters, and a browser fills missing glyphs from its default (serif)
 * face. Adding a sans-serif system face for the Cyrillic range under each Poppins family name
 * makes Russian text fall back to a matching style instead.
 */
export function installTextFallbacks(families: readonly string[]): void {
  if (typeof document === 'undefined' || document.getElementById('lx-text-fallbacks')) return;
  const local = ['Roboto', 'Noto Sans', 'Segoe UI', 'Helvetica Neue', 'Arial', 'DejaVu Sans', 'Liberation Sans'].map((f) => `local("${f}")`).join(', ');
  const style = document.createElement('style');
  style.id = 'lx-text-fallbacks';
  style.textContent = families
    .map((family) => `@font-face { font-family: "${family}"; src: ${local}; unicode-range: U+0400-04FF, U+0500-052F; }`)
    .join('\n');
  document.head.appendChild(style);
}
