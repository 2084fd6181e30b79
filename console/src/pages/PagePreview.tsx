import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useTranslate } from 'react-admin';
import { useWatch } from 'react-hook-form';
import { previewMarkup } from './pageMarkup';

/**
 * The page as the app will show it, drawn in a sandboxed frame: even markup the rules missed
 * could neither run a script nor reach the console from there.
 */
export function PagePreview({ lang }: { lang: 'ar' | 'en' }) {
  const translate = useTranslate();
  const html = useWatch({ name: lang }) as unknown;
  const markup = useMemo(() => previewMarkup(typeof html === 'string' ? html : ''), [html]);
  const title = translate('zibrano.preview.title', { lang: translate(`zibrano.preview.${lang}`) });
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const document = `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><style>body{font-family:sans-serif;font-size:16px;margin:12px}</style></head><body>${markup}</body></html>`;
  return (
    <Box sx={{ mb: 3, width: '100%' }}>
      <Typography variant="subtitle2" component="h2">
        {title}
      </Typography>
      <iframe
        title={title}
        sandbox=""
        srcDoc={document}
        data-testid={`preview-${lang}`}
        style={{
          width: '100%',
          maxWidth: 420,
          height: 260,
          border: '1px solid #999',
          background: '#fff',
        }}
      />
    </Box>
  );
}
