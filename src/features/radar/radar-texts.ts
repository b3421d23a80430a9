/**
 * Every text of the radar screen besides its waits and empty results, which are in the app's
 * `UserMessages`.
 */
export const RadarTexts = {
  IMAGE_NOT_SHOWN: 'Radarbilden kunde inte visas',
  /** Over the map while the frame on the screen waits for its image, and once it could not be had. */
  FETCHING_IMAGE: 'Hämtar radarbild …',
  IMAGE_NOT_FETCHED: 'Radarbilden kunde inte hämtas',
  SOME_IMAGES_MISSING: 'Några radarbilder kunde inte hämtas',
  NO_IMAGES: 'Radarbilderna kunde inte hämtas',
  TRY_AGAIN: 'Försök igen',
  BACK: 'Föregående bild',
  PLAY: 'Spela upp',
  PAUSE: 'Pausa',
  FORWARD: 'Nästa bild',
  SLIDER: 'Välj bild',
  // The words with which the screen explains its images: their kind, their time and the colour key.
  OBSERVATION: 'Observation',
  FORECAST: 'Prognos',
  /** An image taken within a few minutes of now; also the slider's mark between the two kinds. */
  NOW: 'nu',
  MINUTES: 'min',
  HOURS: 'tim',
  LEGEND_TITLE: 'Nederbörd',
  /** Labels of the default colour key, from the weakest echo to the strongest. */
  LEGEND_LABELS: ['Mycket svag', 'Svag', 'Måttlig', 'Kraftig', 'Mycket kraftig', 'Skyfall', 'Extrem'],
} as const;
