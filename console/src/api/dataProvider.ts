/*
 * Adds the activity report call to the standard simple REST provider. Both send through
 * httpClient, so record and activity requests carry the same cookie and console header.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';
import { API_URL, httpClient } from './httpClient';
import type { ActivityKind, ActivityReport } from './records';

/** react-admin's data provider, plus the activity reports that are not records. */
export interface ConsoleDataProvider extends DataProvider {
  getActivity(kind: ActivityKind, id: string | number): Promise<ActivityReport>;
}

const rest = simpleRestProvider(API_URL, httpClient);

export const dataProvider: ConsoleDataProvider = {
  ...rest,
  async getActivity(kind, id) {
    // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'.
    const { json } = await httpClient(`${API_URL}/activity/${kind}/${encodeURIComponent(id)}`);
    return json as ActivityReport;
  },
};
