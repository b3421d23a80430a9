import { riskMessage } from '../features/stations/station-conditions';
import { summarizeRoadRisk } from '../domain/road-risk-summary';
import type { StationDescriber } from '../map/station-describer';
import type { StationsService } from '../data/stations/stations.service';

/**
 * The map dialog's message: the road-risk summary of the station's forecast when one is held
 * ("Halka från kl. 03", "Ingen halkrisk de närmaste 12 timmarna"); nothing when none is.
 */
export function describeStationRisk(
  stations: Pick<StationsService, 'forecastOf'>,
  now: () => number = Date.now,
): StationDescriber {
  return (id) => {
    const held = stations.forecastOf(id);
    return held ? riskMessage(summarizeRoadRisk(held, now())) : '';
  };
}
