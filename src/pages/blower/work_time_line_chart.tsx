// Minutes of use per day as a line chart. chart.js loads with the first chart drawn, not with the app.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Chart as ChartType, ChartConfiguration } from 'chart.js';
import { S } from '../../generated/l10n';
import { idleAfterNextPaint } from '../../utils/after_next_paint';
import type { ChartSpot } from './smart_modes';
import { AppColors } from '../../base/widgets/colors';

interface WorkTimeLineChartProps {
  /** Top of the value axis. */
  maxY: number;
  spots: readonly ChartSpot[];
}

type ChartModule = typeof import('chart.js');
let chartModule: Promise<ChartModule> | null = null;

function loadChart(): Promise<ChartModule> {
  chartModule ??= import('chart.js').then((m) => {
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.LinearScale, m.Tooltip);
    return m;
  });
  return chartModule;
}

/** The chart's settings for the given top and points. */
function chartConfig(maxY: number, spots: readonly ChartSpot[]): ChartConfiguration<'line', ChartSpot[]> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: [...spots],
          borderColor: AppColors.blue500,
          borderWidth: 4,
          borderCapStyle: 'round',
          borderJoinStyle: 'miter',
          tension: 0.35,
          // Monotone cubic curves never overshoot the points, so no day dips below 0.
          cubicInterpolationMode: 'monotone',
          fill: false,
          pointRadius: 0,
          pointHoverRadius: 5,
          pointHitRadius: 10,
          pointBackgroundColor: AppColors.blue500,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      layout: { padding: { top: 8, right: 12 } },
      scales: {
        x: {
          type: 'linear',
          min: 1,
          max: Math.max(1, spots.length),
          grid: { display: false },
          border: { display: true, color: AppColors.grey500, width: 4 },
          ticks: {
            stepSize: 1,
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            padding: 10,
            color: AppColors.grey500,
            font: { size: 16, weight: 400 },
            callback: (v) => (Number(v) > 31 ? '' : String(Math.trunc(Number(v)))),
          },
          afterFit: (scale) => {
            scale.height = 32 + 10;
          },
        },
        y: {
          type: 'linear',
          min: 0,
          max: maxY,
          // In chart.js the border's dash is the dash of the grid lines.
          border: { display: false, dash: [8, 4] },
          grid: { color: AppColors.chartGrid, lineWidth: 0.4, drawTicks: false },
          ticks: { display: false, stepSize: maxY / 5 },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          backgroundColor: AppColors.chartBar,
          cornerRadius: 4,
          padding: { left: 16, right: 16, top: 8, bottom: 8 },
          caretPadding: 16,
          displayColors: false,
          callbacks: { title: () => '', label: (item) => String(item.parsed.y) },
        },
      },
    },
  };
}

export function WorkTimeLineChart({ maxY, spots }: WorkTimeLineChartProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const chart = useRef<ChartType<'line', ChartSpot[]> | null>(null);

  useEffect(() => {
    let cancelled = false;
    loadChart()
      .then(async ({ Chart }) => {
        // Built once the screen's first frame is out and the page is idle: the effects of a tap run before that
        // frame is drawn, and the chart takes longer to build than the rest of the screen to render.
        if (!chart.current) await idleAfterNextPaint();
        if (cancelled || !canvas.current) return;
        const config = chartConfig(maxY, spots);
        if (chart.current) {
          chart.current.data = config.data;
          chart.current.options = config.options ?? {};
          chart.current.update();
        } else {
          chart.current = new Chart(canvas.current, config);
        }
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [maxY, spots]);

  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div className="work-time-line-chart" data-points={spots.length} data-max-y={maxY}>
      <canvas ref={canvas} role="img" aria-label={S.of(null).semantics_usage_per_day} data-values={spots.map((p) => p.y).join(',')} />
    </div>
  );
}
