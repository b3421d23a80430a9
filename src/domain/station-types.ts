/** A station in the favourites or the recents, and the two parameters of a meteogram. */
export interface StationRef {
  id: string;
  name: string;
  /** Entries read back from storage keep any other members untouched. */
  [extra: string]: unknown;
}

/** One entry of the station list document. Other members of the reply are ignored. */
export interface StationInfo {
  name: string;
  lat: number;
  lng: number;
}

/** The station list document: station id to station. The order of the members carries no meaning. */
export type StationList = Record<string, StationInfo>;

/**
 * One time step of a forecast or an observation. The service sends numbers; a reply may still
 * carry null, a text or an object in their place, and the series builder must survive that.
 */
export interface WeatherSample {
  airtemp?: unknown;
  dewpoint?: unknown;
  roadtemp?: unknown;
  windspeed?: unknown;
  gust?: unknown;
  winddirection?: unknown;
  humidity?: unknown;
  rain?: unknown;
  snow?: unknown;
}

/**
 * A forecast or observation document: time label to sample, in the order in which the document
 * lists its members (integer-like labels included, which a plain object would move to the front).
 * A label listed twice keeps its first position and its last value, as a JSON object would.
 */
export type SampleSeries = ReadonlyMap<string, WeatherSample>;
