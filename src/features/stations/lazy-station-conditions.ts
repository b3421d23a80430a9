import type { SampleSeries } from '../../domain/station-types';
import type { RowForecast, StationConditions } from './station-conditions';
import { LoadedOnce } from '../../ui/scheduling/loaded-once';

/** A row's conditions from the documents held for its station. */
export type ConditionsReader = (
  forecast: RowForecast,
  observation: SampleSeries | undefined,
  now: number,
) => StationConditions;

/**
 * The rows' road temperature and risk badge, with their code loaded apart from the list's: the
 * readings, the risk summary and its Stockholm time, which the list's first paint does not need.
 * The values come from documents that are fetched after the
 * list is shown anyway, so the code loads beside them; a row has its fixed height with or without
 * them, so nothing moves when they appear. Until the code is in, `read()` is undefined and the
 * rows show their names alone; a failed load is tried again on the next `load()`.
 */
export class LazyStationConditions {
  private readonly code: LoadedOnce<ConditionsReader>;

  constructor(
    /** Called once the code has arrived, so that rows with documents fill in. */
    loaded: () => void,
    importCode: () => Promise<{ stationConditions: ConditionsReader }> = () => import('./station-conditions'),
  ) {
    this.code = new LoadedOnce(
      () => importCode().then((code) => code.stationConditions),
      () => loaded(),
    );
  }

  /** Starts loading the code unless it is in or on its way; settles when that attempt ends. */
  load(): Promise<void> {
    return this.code.get().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The reader once its code has loaded. */
  read(): ConditionsReader | undefined {
    return this.code.loaded;
  }
}
