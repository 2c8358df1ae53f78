import { Asset } from 'expo-asset';

import { textFonts } from '@/core/theme/app_theme';
import { faceFamilies, type TextFace } from '@/core/theme/typography';

import { faceCss, type FaceUrls } from './face_css';

type Slot = keyof typeof faceFamilies.poppins;
const slots = Object.keys(faceFamilies.poppins) as Slot[];

function urlsOf(face: TextFace): Record<Slot, string> {
  return Object.fromEntries(slots.map((slot) => [slot, Asset.fromModule(textFonts[faceFamilies[face][slot]]).uri])) as Record<Slot, string>;
}

const urls: FaceUrls = { poppins: urlsOf('poppins'), montserrat: urlsOf('montserrat') };

/**
 * Nothing for the font loader: the face sheet below names the files, and the browser downloads
 * only the weights and scripts a page draws (a Turkmen page never fetches the Cyrillic face unless
 * it shows Cyrillic text).
 */
export const fontFiles: Record<string, never> = {};

/**
 * Draws the page's text in a face. The styles keep naming the Poppins families and the sheet
 * decides which files stand behind them, so a switch changes every text at once.
 */
export function showTextFace(face: TextFace): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById('lx-text-face');
  if (!style) {
    style = document.createElement('style');
    style.id = 'lx-text-face';
    document.head.appendChild(style);
  }
  const css = faceCss(face, urls);
  if (style.textContent !== css) style.textContent = css;
}

/**
 * The browser downloads the faces; waiting would leave the page blank that long. It draws at once in
 * the fallback face and swaps each face in when it arrives (font-display: swap).
 */
export const waitForTextFonts = false;
