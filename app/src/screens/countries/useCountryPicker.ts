import { useCallback, useState } from 'react';
import { TranslateFunctions } from '../../components/functions/TranslateFunctions';
import { useMounted } from '../../kit';
import { useAppContext } from '../../localization/AppContext';
import type { Country } from '../../modules/records/Country';
import { debugLog } from '../../platform/logger';

/** What the box holds before a country is chosen (a country saved earlier is not shown). */
export const NO_COUNTRY_NAME = '+';

export interface CountryPicker {
  /** The list is on its way: the box spins. */
  readonly loading: boolean;
  /** The last try to fetch the list failed: the screen says so, with Retry (`openBox`). */
  readonly failed: boolean;
  readonly dialogOpen: boolean;
  readonly countries: readonly Country[];
  /** The chosen country's name in the display language, or "+". */
  readonly name: string;
  /** The chosen country's id, "" before one is chosen. */
  readonly id: string;
  /** A tap on the box: fetches the list afresh, then opens the dialog with it. */
  openBox(): void;
  choose(country: Country): void;
  closeDialog(): void;
}

/** The country box and its dialog, shared by registration and the country choice. */
export function useCountryPicker(load: () => Promise<Country[]>): CountryPicker {
  const context = useAppContext();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [countries, setCountries] = useState<readonly Country[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState(NO_COUNTRY_NAME);
  const [id, setId] = useState('');

  const openBox = useCallback(() => {
    setLoading(true);
    setFailed(false);
    load().then(
      (list) => {
        if (!isMounted()) return;
        setCountries([...list]);
        setLoading(false);
        setDialogOpen(true);
      },
      () => {
        debugLog('country list could not be loaded');
        if (!isMounted()) return;
        // No dialog opens; the screen shows the failure, and Retry (or the box) asks again.
        setLoading(false);
        setFailed(true);
      },
    );
  }, [isMounted, load]);

  const choose = useCallback(
    (country: Country) => {
      setName(TranslateFunctions.translateStore(context, country));
      setId(country.id);
      setDialogOpen(false);
    },
    [context],
  );

  const closeDialog = useCallback(() => setDialogOpen(false), []);
  return { loading, failed, dialogOpen, countries, name, id, openBox, choose, closeDialog };
}
