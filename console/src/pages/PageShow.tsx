import { Box } from '@mui/material';
import { Form, Show } from 'react-admin';
import { PagePreview } from './PagePreview';

/** A page read, not changed: both languages as the app shows them (the form only holds them). */
export const PageShow = () => (
  <Show>
    <Form>
      <Box sx={{ p: 2 }}>
        <PagePreview lang="ar" />
        <PagePreview lang="en" />
      </Box>
    </Form>
  </Show>
);
