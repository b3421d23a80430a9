// Everything that draws charts, loaded on first use so that Chart.js and the date library stay
// out of the application's start-up code.
export { drawChart, discardChart, type DrawnChart } from './chart-renderer';
export { buildTemperatureChart } from './temperature-chart';
export { buildPrecipitationChart } from './precipitation-chart';
export { buildWindChart } from './wind-chart';
export { buildHumidityChart } from './humidity-chart';
