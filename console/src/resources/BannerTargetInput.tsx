/*
 * Edits a banner's `url`, either as typed text or by building it from a chosen coupon or store. It
 * waits for the console's configuration, which names the host of the app's links, and falls back
 * to a plain address input if that fails. The choice lives in a helper form field, `_target_id`,
 * and an effect turns it into the address.
 */
import { Alert, LinearProgress, MenuItem, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import { TextInput, useInput, useTranslate } from 'react-admin';
import { requiredWebAddress } from '../shared/validators';
import { readTarget, targetAddress, type BannerTarget } from './bannerTarget';
import { ReferenceSelect } from './fields';
import { useWatch, useFormContext } from 'react-hook-form';
import { useEffect } from 'react';
import { useConsoleConfig } from '../api/config';

type Kind = BannerTarget['kind'];

/**
 * What the banner opens: a web address typed in, or a coupon or a store chosen from the lists,
 * kept in the record as the app's link for it, on the host the backend names for those links.
 */
export function BannerTargetInput() {
  const translate = useTranslate();
  const config = useConsoleConfig();
  if (config === undefined) return <LinearProgress sx={{ mb: 2 }} />;
  if (config === 'failed') {
    // Without the host a coupon or store link cannot be written: a web address still can.
    return (
      <>
        <Alert severity="warning" sx={{ mb: 2 }} role="status">
          {translate('zibrano.target.host_failed')}
        </Alert>
        <TextInput source="url" validate={requiredWebAddress} dir="ltr" />
      </>
    );
  }
  // Mounted once the host is known, because the starting kind is read from the address just once,
  // on the first render.
  return <TargetChoice appLinkHost={config.appLinkHost} />;
}

function TargetChoice({ appLinkHost }: { appLinkHost: string }) {
  const translate = useTranslate();
  const { field } = useInput({ source: 'url' });
  // Worked out again on each render, but `useState` keeps the first kind, so typing an address
  // does not switch the select.
  const initial = readTarget(typeof field.value === 'string' ? field.value : '', appLinkHost);
  const [kind, setKind] = useState<Kind>(initial.kind);
  const { setValue } = useFormContext();
  const chosen = useWatch({ name: '_target_id' }) as unknown;

  useEffect(() => {
    if (kind !== 'url' && chosen !== undefined && chosen !== null && chosen !== '') {
      setValue('url', targetAddress({ kind, id: String(chosen) }, appLinkHost), {
        shouldDirty: true,
      });
    }
  }, [kind, chosen, setValue, appLinkHost]);

  return (
    <>
      <MuiTextField
        select
        label={translate('zibrano.target.kind')}
        value={kind}
        onChange={(event) => setKind(event.target.value as Kind)}
        sx={{ minWidth: 220, mb: 2 }}
        size="small"
      >
        {(['url', 'coupon', 'store'] as const).map((option) => (
          <MenuItem key={option} value={option}>
            {translate(`zibrano.target.${option}`)}
          </MenuItem>
        ))}
      </MuiTextField>
      {kind === 'coupon' && (
        <TargetReference
          reference="coupons"
          initial={initial.kind === 'coupon' ? initial.id : undefined}
        />
      )}
      {kind === 'store' && (
        <TargetReference
          reference="stores"
          initial={initial.kind === 'store' ? initial.id : undefined}
        />
      )}
      <TextInput source="url" validate={requiredWebAddress} dir="ltr" readOnly={kind !== 'url'} />
    </>
  );
}

function TargetReference({ reference, initial }: { reference: string; initial?: string }) {
  const { setValue } = useFormContext();
  useEffect(() => {
    // `readTarget` gives the id as text, so "26" becomes 26 here to preselect the record. Without
    // an initial id the field is left as it is.
    if (initial !== undefined) setValue('_target_id', Number(initial));
  }, [initial, setValue]);
  return <ReferenceSelect source="_target_id" reference={reference} />;
}
