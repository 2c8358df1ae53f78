import { textFonts } from '@/core/theme/app_theme';
import { setNamedTextFace, type TextFace } from '@/core/theme/typography';

/** The files the root view waits for, under the family names the styles use. */
export const fontFiles = textFonts;

/** Android draws a face by its family name: the styles name the face's own families. */
export function showTextFace(face: TextFace): void {
  setNamedTextFace(face);
}

/** Android reads the faces from the package in moments; a view drawn before keeps the system face until it is drawn again. */
export const waitForTextFonts = true;
