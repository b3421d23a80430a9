import { describeNothing, type StationDescriber } from '../providers/map/station-describer';
import type { StationsService } from '../providers/stations/stations.service';

type StationsForecasts = Pick<StationsService, 'stationsForecasts'>;

/**
 * The map dialog's describer, with its code loaded apart from the first download: the road-risk
 * summary brings the time-zone library, which no first screen needs. Loading starts at once, and
 * the map's code, which loads after the first screen, is no quicker to arrive; should a dialog
 * open before it has, that dialog has no message, as for a station without a forecast, and a
 * failed load is tried again on the next dialog.
 */
export function lazyStationRiskDescriber(
  stations: StationsForecasts,
  load: () => Promise<{ describeStationRisk(stations: StationsForecasts): StationDescriber }> = () =>
    import('./station-risk-describer'),
): StationDescriber {
  let describe: StationDescriber | undefined;
  let loading: Promise<unknown> | undefined;
  const start = () => {
    loading ??= load().then(
      (loaded) => (describe = loaded.describeStationRisk(stations)),
      () => (loading = undefined),
    );
  };
  start();
  return (id) => {
    if (describe) return describe(id);
    start();
    return describeNothing(id);
  };
}
