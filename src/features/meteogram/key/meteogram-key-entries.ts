import { BACKDROP_COLOURS, CHART_COLOURS } from '../charts/chart-description';
import { KEY_CHART_TITLES, KEY_TEXTS, MeteogramTexts as T } from '../meteogram-texts';
import { HUMIDITY_CHART_INDEX, WIND_CHART_INDEX } from '../meteogram-views';

/** How a dataset is drawn: points (observation), a solid line (forecast), bars, a dashed line (total). */
export type KeyMark = 'points' | 'line' | 'bar' | 'dashed';

/** One colour of a chart, with the label of its datasets and the ways it is drawn. */
export interface KeyColour {
  label: string;
  colour: string;
  marks: readonly KeyMark[];
}

/** What the key shows for one view: per chart its colours, then how things are drawn, then the backdrop. */
export interface KeyContent {
  charts: ReadonlyArray<{ title: string; colours: readonly KeyColour[] }>;
  drawing: readonly string[];
  backdrop: ReadonlyArray<{ text: string; swatch: string; shape: 'band' | 'now' | 'none' }>;
}

const { blue, red, black, brightGreen, grey, sleetGreen } = CHART_COLOURS;
const OBSERVED_AND_FORECAST: readonly KeyMark[] = ['points', 'line'];

/**
 * The key of a view: each colour with its datasets' label, the marks, and what lies behind the
 * data. `nightKnown` is false while the station's position is not known, so no night is drawn.
 */
export function keyContentFor(view: number, nightKnown: boolean): KeyContent {
  const backdrop: Array<KeyContent['backdrop'][number]> = [
    { text: KEY_TEXTS.now, swatch: BACKDROP_COLOURS.now, shape: 'now' },
    { text: nightKnown ? KEY_TEXTS.night : KEY_TEXTS.nightUnknown, swatch: BACKDROP_COLOURS.night, shape: 'band' },
  ];
  const drawing = [KEY_TEXTS.observation, KEY_TEXTS.forecast];
  if (view === WIND_CHART_INDEX) {
    return {
      charts: [
        {
          title: KEY_CHART_TITLES.wind,
          colours: [
            { label: T.MEAN_WIND, colour: brightGreen, marks: OBSERVED_AND_FORECAST },
            { label: T.GUST, colour: blue, marks: OBSERVED_AND_FORECAST },
          ],
        },
      ],
      drawing: [...drawing, KEY_TEXTS.windArrows],
      backdrop,
    };
  }
  if (view === HUMIDITY_CHART_INDEX) {
    return {
      charts: [
        {
          title: KEY_CHART_TITLES.humidity,
          colours: [{ label: T.HUMIDITY, colour: blue, marks: OBSERVED_AND_FORECAST }],
        },
      ],
      drawing,
      backdrop,
    };
  }
  // The temperature and precipitation view, TEMP_PRECIP_CHART_INDEX, also before any is selected.
  return {
    charts: [
      {
        title: KEY_CHART_TITLES.temperature,
        colours: [
          { label: T.AIR_TEMPERATURE, colour: blue, marks: OBSERVED_AND_FORECAST },
          { label: T.DEW_POINT, colour: red, marks: OBSERVED_AND_FORECAST },
          { label: T.ROAD_TEMPERATURE, colour: black, marks: OBSERVED_AND_FORECAST },
        ],
      },
      {
        title: KEY_CHART_TITLES.precipitation,
        colours: [
          { label: `${T.RAIN}, ${T.RAIN_TOTAL}`, colour: blue, marks: ['bar', 'dashed'] },
          { label: `${T.FREEZING_RAIN}, ${T.FREEZING_RAIN_TOTAL}`, colour: grey, marks: ['bar', 'dashed'] },
          { label: `${T.SNOW}, ${T.SNOW_TOTAL}`, colour: red, marks: ['bar', 'dashed'] },
          { label: `${T.SLEET}, ${T.SLEET_TOTAL}`, colour: sleetGreen, marks: ['bar', 'dashed'] },
        ],
      },
    ],
    drawing: [...drawing, KEY_TEXTS.bars, KEY_TEXTS.accumulated],
    backdrop: [
      ...backdrop,
      { text: KEY_TEXTS.frost, swatch: BACKDROP_COLOURS.frost, shape: 'band' },
      { text: KEY_TEXTS.ice, swatch: BACKDROP_COLOURS.ice, shape: 'band' },
      { text: KEY_TEXTS.roadStandIn, swatch: 'transparent', shape: 'none' },
    ],
  };
}
