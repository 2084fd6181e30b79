import { Alert, Box, FormControlLabel, Switch } from '@mui/material';
import StarterKit from '@tiptap/starter-kit';
import { useMemo, useState } from 'react';
import { TextInput, useRecordContext, useTranslate, type Validator } from 'react-admin';
import {
  ClearButtons,
  FormatButtons,
  ListButtons,
  QuoteButtons,
  RichTextInput,
  RichTextInputToolbar,
} from 'ra-input-rich-text';
import { HeadingButtons } from './HeadingButtons';
import { editorKeeps } from './richText';

type Lang = 'ar' | 'en';

/** The editor's marks and blocks, limited to those the app draws (see richText.ts). */
function editorOptions(lang: Lang, label: string) {
  return {
    extensions: [StarterKit.configure({ link: false, codeBlock: false, trailingNode: false })],
    editorProps: {
      attributes: { dir: lang === 'ar' ? 'rtl' : 'ltr', lang, 'aria-label': label },
    },
  };
}

const Toolbar = () => (
  <RichTextInputToolbar>
    <HeadingButtons />
    <FormatButtons />
    <ListButtons />
    <QuoteButtons />
    <ClearButtons />
  </RichTextInputToolbar>
);

/**
 * A page text in one language: a rich-text editor written in the language's direction, or its
 * HTML source (left to right, monospaced, so markup around Arabic reads in order). A text the
 * editor would rewrite opens as source.
 */
export function PageTextInput({ lang, validate }: { lang: Lang; validate: Validator }) {
  const translate = useTranslate();
  const record = useRecordContext<{ ar?: string; en?: string }>();
  const keeps = editorKeeps(record?.[lang] ?? '');
  const [source, setSource] = useState(!keeps);
  const label = translate(`resources.pages.fields.${lang}`);
  const options = useMemo(() => editorOptions(lang, label), [lang, label]);
  return (
    <Box sx={{ width: '100%' }}>
      <FormControlLabel
        control={<Switch checked={source} onChange={(event) => setSource(event.target.checked)} />}
        label={`${label}: ${translate('zibrano.editor.source')}`}
      />
      {!keeps && source && (
        <Alert severity="info" sx={{ mb: 1 }}>
          {translate('zibrano.editor.source_hint')}
        </Alert>
      )}
      {source ? (
        <TextInput
          source={lang}
          multiline
          minRows={8}
          fullWidth
          validate={validate}
          dir="ltr"
          slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false } }}
          sx={{ '& textarea': { fontFamily: 'monospace' } }}
        />
      ) : (
        <RichTextInput
          source={lang}
          validate={validate}
          editorOptions={options}
          toolbar={<Toolbar />}
          sx={{ '& .ProseMirror': { minHeight: 160 } }}
        />
      )}
    </Box>
  );
}
