// The meteogram's charts: builders of the four chart descriptions and the renderer that draws them.
// Loaded on first use, so that Chart.js and the date library stay out of the start-up code.
export {
  drawChart,
  redrawChart,
  discardChart,
  putAwayChart,
  showChart,
  type DrawnChart,
} from '../chart-engine/chart-renderer';
export { buildTemperatureChart } from './temperature-chart';
export { buildPrecipitationChart } from './precipitation-chart';
export { buildWindChart } from './wind-chart';
export { buildHumidityChart } from './humidity-chart';
export type { ChartSurroundings } from '../chart-engine/chart-backdrop';
export type { GeoPosition } from './night-hours';
export { workOutChartTimeZone } from '../first-open/chart-time-zone';
