/*
 * Lets a form field hold a picture by its path: choosing a file posts it to the media address, and
 * the path in the answer becomes the field's value. That value then drives the preview and the
 * caption. Upload progress and upload failure live in local state, apart from the form's own
 * validation, and both kinds of problem share one alert line below the button.
 */
import { Box, Button, Typography } from '@mui/material';
import UploadIcon from '@mui/icons-material/Upload';
import { useId, useState, type ChangeEvent } from 'react';
import {
  FieldTitle,
  HttpError,
  required,
  useInput,
  useResourceContext,
  useTranslate,
  type Validator,
} from 'react-admin';
import { API_URL, httpClient, MEDIA_BASE } from '../api/httpClient';

interface Props {
  source: string;
  /** Picture fields are required unless a resource says otherwise. */
  optional?: boolean;
}

async function upload(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  const { json } = await httpClient(`${API_URL}/media`, { method: 'POST', body });
  return (json as { path: string }).path;
}

/**
 * A picture of a record: uploaded to the backend (which checks and re-encodes it) and kept as
 * the path it answers with, shown beside the button.
 */
export function PictureInput({ source, optional }: Props) {
  const translate = useTranslate();
  // An optional field gets an empty list, so a blank value passes; otherwise required() also makes
  // isRequired true for the title.
  const validate: Validator[] = optional ? [] : [required()];
  const { field, fieldState, isRequired } = useInput({ source, validate });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();
  const inputId = useId();
  const resource = useResourceContext();

  async function onFile(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Cleared once the file is in hand, because a browser fires no change event when the same file
    // is picked twice; without it a failed upload could not be retried with that file.
    event.target.value = '';
    if (!file) return;
    setBusy(true);
    setProblem(undefined);
    try {
      field.onChange(await upload(file));
    } catch (error) {
      const reason = error instanceof HttpError ? error.message : String(error);
      // The field is left untouched on failure, so the earlier picture stays.
      setProblem(translate('zibrano.picture.failed', { reason }));
    } finally {
      setBusy(false);
    }
  }

  // A null or undefined value becomes '', which shows the no-picture text and the hint.
  const value = typeof field.value === 'string' ? field.value : '';
  const error = fieldState.error?.message;
  return (
    <Box sx={{ my: 1, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography component="span" variant="subtitle2">
        <FieldTitle source={source} resource={resource} isRequired={isRequired} />
      </Typography>
      {value ? (
        <img src={`${MEDIA_BASE}${value}`} alt="" style={{ maxHeight: 64, maxWidth: 160 }} />
      ) : (
        <Typography variant="body2">{translate('zibrano.picture.none')}</Typography>
      )}
      <Button
        component="label"
        htmlFor={inputId}
        variant="outlined"
        startIcon={<UploadIcon />}
        disabled={busy}
      >
        {translate(busy ? 'zibrano.picture.uploading' : 'zibrano.picture.choose')}
        <input
          id={inputId}
          data-testid={`upload-${source}`}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          hidden
          onChange={onFile}
        />
      </Button>
      <Typography variant="caption">{value || translate('zibrano.picture.hint')}</Typography>
      {(problem || error) && (
        <Typography role="alert" color="error" variant="body2">
          {problem ?? translate(error ?? '', { _: error })}
        </Typography>
      )}
    </Box>
  );
}
