import { FontDisplay, type FontSource } from 'expo-font';

import Inter_400RegularFile from '../../../assets/fonts/Inter_400Regular.woff2';
import Newsreader_300LightFile from '../../../assets/fonts/Newsreader_300Light.woff2';
import Newsreader_400RegularFile from '../../../assets/fonts/Newsreader_400Regular.woff2';
import Newsreader_400Regular_ItalicFile from '../../../assets/fonts/Newsreader_400Regular_Italic.woff2';
import Inter_500MediumFile from '../../../assets/fonts/Inter_500Medium.woff2';
import Inter_600SemiBoldFile from '../../../assets/fonts/Inter_600SemiBold.woff2';
import JetBrainsMono_400RegularFile from '../../../assets/fonts/JetBrainsMono_400Regular.woff2';
import JetBrainsMono_500MediumFile from '../../../assets/fonts/JetBrainsMono_500Medium.woff2';

import type { FONT_FACES as NATIVE_FACES } from './fontFaces';

// The same faces as on a phone, converted to WOFF2 (assets/fonts/, from the TTFs of the
// @expo-google-fonts packages, SIL Open Font License): about 70 % of the gzipped TTFs' size.
const face = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

/** The eight faces, keyed by the family name they are registered under. */
export const FONT_FACES: Record<keyof typeof NATIVE_FACES, FontSource> = {
  Newsreader_300Light: face(Newsreader_300LightFile),
  Newsreader_400Regular: face(Newsreader_400RegularFile),
  Newsreader_400Regular_Italic: face(Newsreader_400Regular_ItalicFile),
  Inter_400Regular: face(Inter_400RegularFile),
  Inter_500Medium: face(Inter_500MediumFile),
  Inter_600SemiBold: face(Inter_600SemiBoldFile),
  JetBrainsMono_400Regular: face(JetBrainsMono_400RegularFile),
  JetBrainsMono_500Medium: face(JetBrainsMono_500MediumFile),
};

/**
 * In a browser the faces come over the network: the first screen is drawn at once in the
 * fallback faces and each face swaps in as it arrives, so the launch screen waits for none.
 */
export const LAUNCH_WAITS_FOR_FONTS = false;
