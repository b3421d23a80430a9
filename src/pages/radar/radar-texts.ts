/** The words with which the radar screen explains its images: their kind, their time and the colour key. */
export const RadarLabelTexts = {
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
