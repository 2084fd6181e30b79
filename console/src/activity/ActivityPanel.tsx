/*
 * Fetches the activity report of the record in react-admin's record context and shows its totals
 * as text above a chart. The query result decides what appears: a spinner while pending, an alert
 * on failure, the totals and chart once there is data. Text and bars read the same series list, so
 * they show the same counts in the same order.
 */
import { Alert, Box, CircularProgress, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { useDataProvider, useRecordContext, useTranslate } from 'react-admin';
import type { ConsoleDataProvider } from '../api/dataProvider';
import type { ActivityCounts, ActivityKind } from '../api/records';

/** The counts each kind of record gathers; the others are always 0 for it. */
const SERIES: Record<ActivityKind, (keyof ActivityCounts)[]> = {
  coupon: ['copies', 'favorites'],
  store: ['visits', 'copies'],
  offer: ['ratings_pos', 'ratings_neg'],
};
/**
 * Kept at module level so the component's identity is stable; created inside the panel, it would
 * remount the chart on each render. lazy needs the module's default export.
 */
const ActivityChart = lazy(() => import('./ActivityChart'));

/** The last 30 days of a coupon, store or offer: totals and a bar chart per day. */
export function ActivityPanel({ kind }: { kind: ActivityKind }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // The kind is part of the key because ids repeat across tables: coupon 5 and store 5 need
  // separate cache entries. Without a record the query stays disabled and pending, so the spinner
  // shows.
  const { data, isPending, isError } = useQuery({
    queryKey: ['activity', kind, record?.id],
    // The non-null assertion relies on `enabled` below, which holds the fetch back until there is
    // a record.
    queryFn: () => dataProvider.getActivity(kind, record!.id),
    enabled: record !== undefined,
  });
  // For a store this is visits then copies, so totals of 12 and 3 read "Visits: 12 · Copies: 3" in
  // English.
  const series = SERIES[kind];
  const loading = translate('ra.page.loading');
  // The blocks below are not exclusive: when a refetch fails, the query keeps its earlier data, so
  // the alert can stand above the old totals.
  return (
    <Box
      component="section"
      sx={{ ms: 2, p: 1, minWidth: 340 }}
      aria-label={translate('zibrano.activity.title')}
    >
      <Typography variant="h6" component="h2">
        {translate('zibrano.activity.title')}
      </Typography>
      {isPending && <CircularProgress size={24} aria-label={loading} />}
      {isError && <Alert severity="error">{translate('zibrano.activity.failed')}</Alert>}
      {data && (
        <>
          <Typography variant="body2">
            {series
              .map((key) => `${translate(`zibrano.activity.${key}`)}: ${data.totals[key]}`)
              .join(' · ')}
          </Typography>
          <Suspense fallback={<CircularProgress size={24} aria-label={loading} />}>
            <ActivityChart days={data.days} series={series} />
          </Suspense>
        </>
      )}
    </Box>
  );
}
