// ECharts with only what the statistics screens draw, on the canvas renderer. Only the chart view
// imports this, so ECharts lives in the statistics screens' chunks.
import { init, use } from 'echarts/core';
import { BarChart, GaugeChart, LineChart } from 'echarts/charts';
import { DataZoomSliderComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([BarChart, LineChart, GaugeChart, GridComponent, LegendComponent, TooltipComponent, DataZoomSliderComponent, CanvasRenderer]);

export { init };
export type { EChartsType } from 'echarts/core';
