/**
 * The chart library with only what the trend lines draw: a line with an area fill on two linear
 * scales. Fetched on first use (see loadChartLibrary), so it is not part of the first paint.
 */
import { Chart, Filler, LineController, LineElement, LinearScale, PointElement } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

export { Chart };
