import { riskMessage } from '../../features/stations/station-conditions';
import { NO_FORECAST } from '../../features/stations/stations-texts';
import { summarizeRoadRisk } from '../../domain/road-risk-summary';
import type { StationDescriber } from '../../map/station-describer';
import type { StationsService } from '../../data/stations/stations.service';
import type { StationRef } from '../../domain/station-types';

/** What the describer reads of the station data: the forecasts held and the stations opened before. */
export interface DescribedStations {
  forecastOf: StationsService['forecastOf'];
  readonly lastVisitStations: readonly StationRef[] | undefined;
}

/**
 * The map dialog's message: the road-risk summary of the station's forecast when one is held
 * ("Halka från kl. 03 till kl. 07", "Ingen halkrisk de närmaste 12 timmarna"), "Prognos saknas"
 * when the held one says nothing of the hours ahead, or when none is held for a station opened
 * before (its forecast failed: saying nothing would read as a safe road); nothing for a station
 * whose forecast was never asked for.
 */
export function describeStationRisk(stations: DescribedStations, now: () => number = Date.now): StationDescriber {
  return (id) => {
    const held = stations.forecastOf(id);
    if (held) return riskMessage(summarizeRoadRisk(held, now()));
    return stations.lastVisitStations?.some((station) => station.id === id) ? NO_FORECAST : '';
  };
}
