// The bar chart of a record's activity; loaded only when a record page shows it, as the chart
// library is the largest part of the console that the lists never need.
import { useTranslate } from 'react-admin';
import { Bar, BarChart, CartesianGrid, Legend, Tooltip, XAxis, YAxis } from 'recharts';
import type { ActivityCounts, ActivityDay } from '../api/records';

const COLOURS = ['#1f4e9c', '#b34700'];

export default function ActivityChart({
  days,
  series,
}: {
  days: ActivityDay[];
  series: (keyof ActivityCounts)[];
}) {
  const translate = useTranslate();
  return (
    <div role="img" aria-label={translate('zibrano.activity.chart_label')} dir="ltr">
      <BarChart width={320} height={180} data={days}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="day" tickFormatter={(day: string) => day.slice(8)} />
        {/* Whole counts on an even scale, also for a quiet month of zeros. */}
        <YAxis
          allowDecimals={false}
          width={30}
          domain={[0, (highest: number) => Math.max(4, highest)]}
          tickCount={5}
          interval={0}
        />
        <Tooltip />
        <Legend />
        {series.map((key, index) => (
          <Bar
            key={key}
            dataKey={key}
            name={translate(`zibrano.activity.${key}`)}
            fill={COLOURS[index]}
          />
        ))}
      </BarChart>
    </div>
  );
}
