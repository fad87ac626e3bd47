/*
 * Draws a line or bar chart into a div through an ECharts instance held in a ref. One effect
 * creates that instance at mount and disposes of it at unmount; a second hands it the full option
 * whenever the series or its look changes. Effects run in the order they are declared, so the
 * instance exists before the first option is set.
 */
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';

// The core build starts bare: a chart type, component or renderer works only once it is registered
// here.
echarts.use([LineChart, BarChart, GridComponent, TooltipComponent, SVGRenderer]);

export interface TrendChartProps {
  dates: string[];
  values: number[];
  kind: 'line' | 'bar';
  color: string;
  /** The tooltip's value text. */
  format?: (value: number) => string;
  /** The value axis's text, shorter than the tooltip's. */
  axisFormat?: (value: number) => string;
  label: string;
}

/** One 30-day series drawn with ECharts (SVG, so it stays sharp and light). */
export function TrendChart({ dates, values, kind, color, format, axisFormat, label }: TrendChartProps) {
  const element = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const instance = echarts.init(node, undefined, { renderer: 'svg' });
    chart.current = instance;
    // Skipped where the environment has no ResizeObserver; the chart then keeps its initial size.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => instance.resize());
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // The true at the end replaces the old option instead of merging, so a dropped axis formatter
    // does not linger. Axis labels lose the year: a date such as "2024-03-05" becomes "03-05".
    chart.current?.setOption(
      {
        animation: false,
        grid: { left: 56, right: 16, top: 16, bottom: 28 },
        tooltip: {
          trigger: 'axis',
          valueFormatter: (value: unknown) => (format ? format(Number(value)) : String(value)),
        },
        xAxis: { type: 'category', data: dates.map((date) => date.slice(5)), axisTick: { alignWithLabel: true } },
        yAxis: { type: 'value', minInterval: 1, axisLabel: axisFormat ? { formatter: (value: number) => axisFormat(value) } : undefined },
        series: [{ name: label, type: kind, data: values, itemStyle: { color }, smooth: kind === 'line', showSymbol: false }],
      },
      true,
    );
  }, [dates, values, kind, color, format, axisFormat, label]);

  return <div ref={element} role="img" aria-label={label} style={{ width: '100%', height: 240 }} />;
}
