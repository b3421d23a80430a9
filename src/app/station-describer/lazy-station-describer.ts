import { describeNothing, type StationDescriber } from '../../map/station-describer';
import type { DescribedStations } from './station-risk-describer';
import { LoadedOnce } from '../../ui/scheduling/loaded-once';

type StationsForecasts = DescribedStations;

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
  const describer = new LoadedOnce(() => load().then((loaded) => loaded.describeStationRisk(stations)));
  const start = () => describer.get().catch(() => undefined);
  void start();
  return (id) => {
    const describe = describer.loaded;
    if (describe) return describe(id);
    void start();
    return describeNothing(id);
  };
}
