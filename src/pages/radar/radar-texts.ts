/**
 * Every text of the radar screen besides its waits and empty results, which are in the app's
 * `UserMessages`.
 */
export const RadarTexts = {
  IMAGE_NOT_SHOWN: 'Radarbilden kunde inte visas',
  SOME_IMAGES_MISSING: 'Några radarbilder kunde inte hämtas',
  NO_IMAGES: 'Radarbilderna kunde inte hämtas',
  BACK: 'Föregående bild',
  PLAY: 'Spela upp',
  PAUSE: 'Pausa',
  FORWARD: 'Nästa bild',
  SLIDER: 'Välj bild',
} as const;
