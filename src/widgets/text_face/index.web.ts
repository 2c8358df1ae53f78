import { Asset } from 'expo-asset';

import { textFonts } from '@/core/theme/app_theme';
import { faceFamilies, type TextFace } from '@/core/theme/typography';

import { faceCss, loaderName, type FaceUrls } from './face_css';

type Slot = keyof typeof faceFamilies.poppins;
const slots = Object.keys(faceFamilies.poppins) as Slot[];

function urlsOf(face: TextFace): Record<Slot, string> {
  return Object.fromEntries(slots.map((slot) => [slot, Asset.fromModule(textFonts[faceFamilies[face][slot]]).uri])) as Record<Slot, string>;
}

const urls: FaceUrls = { poppins: urlsOf('poppins'), montserrat: urlsOf('montserrat') };

/**
 * The files the root view waits for, under the loader's own names: the loader adds its sheet anew
 * whenever a font (an icon font too) loads, and it must not stand over the face sheet below.
 */
export const fontFiles = Object.fromEntries(Object.entries(textFonts).map(([family, file]) => [loaderName(family), file]));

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
