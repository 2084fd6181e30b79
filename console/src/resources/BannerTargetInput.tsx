/*
 * Edits what a banner opens while storing nothing but an address in the record's url field. On
 * opening, readTarget works out from that address whether it is a coupon, a store or a plain web
 * address. Choosing a coupon or a store puts its id into the helper field _target_id, and an
 * effect writes the matching app link back to url.
 */
import { MenuItem, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import { TextInput, useInput, useTranslate } from 'react-admin';
import { requiredWebAddress } from '../shared/validators';
import { readTarget, targetAddress, type BannerTarget } from './bannerTarget';
import { ReferenceSelect } from './fields';
import { useWatch, useFormContext } from 'react-hook-form';
import { useEffect } from 'react';

/** The host of the app's own links; a build for another host sets VITE_APP_LINK_HOST. */
export const APP_LINK_HOST: string = import.meta.env.VITE_APP_LINK_HOST || 'zibrano.example';

type Kind = BannerTarget['kind'];

/**
 * What the banner opens: a web address typed in, or a coupon or a store chosen from the lists,
 * kept in the record as the app's link for it.
 */
export function BannerTargetInput() {
  const translate = useTranslate();
  const { field } = useInput({ source: 'url' });
  const initial = readTarget(typeof field.value === 'string' ? field.value : '', APP_LINK_HOST);
  // Only the first render's value seeds the state; from then on the operator's choice decides, and
  // typing an app link into the address does not switch the selector.
  const [kind, setKind] = useState<Kind>(initial.kind);
  const { setValue } = useFormContext();
  const chosen = useWatch({ name: '_target_id' }) as unknown;

  useEffect(() => {
    if (kind !== 'url' && chosen !== undefined && chosen !== null && chosen !== '') {
      setValue('url', targetAddress({ kind, id: String(chosen) }, APP_LINK_HOST), {
        shouldDirty: true,
      });
    }
  }, [kind, chosen, setValue]);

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

/**
 * Preselects the record that the stored link names: readTarget gives the id as text, "17", and the
 * field gets the number 17. This write is not flagged as a change, since it only mirrors what the
 * record already holds.
 */
function TargetReference({ reference, initial }: { reference: string; initial?: string }) {
  const { setValue } = useFormContext();
  useEffect(() => {
    if (initial !== undefined) setValue('_target_id', Number(initial));
  }, [initial, setValue]);
  return <ReferenceSelect source="_target_id" reference={reference} />;
}
