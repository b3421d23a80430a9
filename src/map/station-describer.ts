import { InjectionToken } from '@angular/core';

/**
 * A few words about a station for the message of its map dialog, from what the app already holds
 * (never a fetch of its own: the dialog opens at once); an empty text when there is nothing to say.
 * Handed in by the app's wiring, since what it says belongs to the screens.
 */
export type StationDescriber = (id: string) => string;

export const STATION_DESCRIBER = new InjectionToken<StationDescriber>('StationDescriber');

export const describeNothing: StationDescriber = () => '';
