import type { KindPrecipitation, KindSeries, SeriesKind } from '../../../domain/meteogram-series';
import type { PrecipitationShares } from '../../../domain/precipitation';
import { roadRiskOfStep, type RoadRisk } from '../../../domain/road-risk';

/**
 * The slippery-road risk of every time position, from the values of the kind that has them
 * there: the observation at its own positions, the forecast at the positions it brought.
 */
export function roadRisksOf(
  length: number,
  series: Record<SeriesKind, KindSeries>,
  precipitation: Record<SeriesKind, KindPrecipitation>,
): Array<RoadRisk | undefined> {
  const risks: Array<RoadRisk | undefined> = [];
  const observed = series.observation.airtemp.length;
  for (let index = 0; index < length; index++) {
    const kind: SeriesKind = index < observed ? 'observation' : 'forecast';
    const values = series[kind];
    const classes = precipitation[kind];
    const shares = {
      rain: classes.rain.step[index],
      snow: classes.snow.step[index],
      snowyRain: classes.snowyRain.step[index],
      freezingRain: classes.freezingRain.step[index],
    } as PrecipitationShares;
    risks.push(
      roadRiskOfStep(
        { airtemp: values.airtemp[index], dewpoint: values.dewpoint[index], roadtemp: values.roadtemp[index] },
        shares,
      ),
    );
  }
  return risks;
}
