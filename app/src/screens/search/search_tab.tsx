import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

function SearchTab({ route }: PageProps<'search_tab'>) {
  return <Placeholder name="search_tab" params={route.params ?? undefined} />;
}

/** The search results page, opened with the app bar's query. */
export const search_tab = SearchTab;
