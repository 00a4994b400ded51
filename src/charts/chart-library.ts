import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { CHART_FONT_FAMILY, CHART_FONT_SIZE, CHART_TEXT_COLOUR } from './look';

// Only what the four charts draw with, so the rest of the library stays out of the bundle.
Chart.register(ArcElement, BarController, BarElement, CategoryScale, DoughnutController, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip);
Chart.defaults.color = CHART_TEXT_COLOUR;
Chart.defaults.font.family = CHART_FONT_FAMILY;
Chart.defaults.font.size = CHART_FONT_SIZE;

export { Chart };
