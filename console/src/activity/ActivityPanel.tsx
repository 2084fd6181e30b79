import { Alert, Box, CircularProgress, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useDataProvider, useRecordContext, useTranslate } from 'react-admin';
import { Bar, BarChart, CartesianGrid, Legend, Tooltip, XAxis, YAxis } from 'recharts';
import type { ConsoleDataProvider } from '../api/dataProvider';
import type { ActivityCounts, ActivityKind } from '../api/records';

/** The counts each kind of record gathers; the others are always 0 for it. */
const SERIES: Record<ActivityKind, (keyof ActivityCounts)[]> = {
  coupon: ['copies', 'favorites'],
  store: ['visits', 'copies'],
  offer: ['ratings_pos', 'ratings_neg'],
};
const COLOURS = ['#1f4e9c', '#b34700'];

/** The last 30 days of a coupon, store or offer: totals and a bar chart per day. */
export function ActivityPanel({ kind }: { kind: ActivityKind }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { data, isPending, isError } = useQuery({
    queryKey: ['activity', kind, record?.id],
    queryFn: () => dataProvider.getActivity(kind, record!.id),
    enabled: record !== undefined,
  });
  const series = SERIES[kind];
  return (
    <Box
      component="section"
      sx={{ ms: 2, p: 1, minWidth: 340 }}
      aria-label={translate('zibrano.activity.title')}
    >
      <Typography variant="h6" component="h2">
        {translate('zibrano.activity.title')}
      </Typography>
      {isPending && <CircularProgress size={24} aria-label={translate('ra.page.loading')} />}
      {isError && <Alert severity="error">{translate('zibrano.activity.failed')}</Alert>}
      {data && (
        <>
          <Typography variant="body2">
            {series
              .map((key) => `${translate(`zibrano.activity.${key}`)}: ${data.totals[key]}`)
              .join(' · ')}
          </Typography>
          <div role="img" aria-label={translate('zibrano.activity.chart_label')} dir="ltr">
            <BarChart width={320} height={180} data={data.days}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="day" tickFormatter={(day: string) => day.slice(8)} />
              <YAxis allowDecimals={false} width={30} />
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
        </>
      )}
    </Box>
  );
}
