import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useEditorState } from '@tiptap/react';
import { useTiptapEditor } from 'ra-input-rich-text';
import { useTranslate } from 'react-admin';

/** The headings a page uses; the app draws every level, the pages need these. */
const LEVELS = [2, 3] as const;

/**
 * Paragraph or heading for the block at the cursor, as plain toggle buttons (the library's
 * level menu puts list items straight inside a nav, which screen readers cannot read as a list).
 */
export function HeadingButtons() {
  const editor = useTiptapEditor();
  const translate = useTranslate();
  const current = useEditorState({
    editor,
    selector: ({ editor }) =>
      LEVELS.find((level) => editor?.isActive('heading', { level })) ?? 'paragraph',
  });
  const choices: { value: 'paragraph' | (typeof LEVELS)[number]; label: string }[] = [
    { value: 'paragraph', label: translate('ra.tiptap.paragraph', { _: 'Paragraph' }) },
    ...LEVELS.map((level) => ({
      value: level,
      label: translate(`ra.tiptap.heading${level}`, { _: `Heading ${level}` }),
    })),
  ];
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={current}
      // Words rather than icons: in the text colour, which reads on any background.
      sx={{ '& .MuiToggleButton-root': { textTransform: 'none', color: 'text.primary' } }}
    >
      {choices.map((choice) => (
        <ToggleButton
          key={choice.value}
          value={choice.value}
          disabled={!editor?.isEditable}
          onClick={() => {
            const chain = editor.chain().focus();
            if (choice.value === 'paragraph') chain.setParagraph().run();
            else chain.setHeading({ level: choice.value }).run();
          }}
        >
          {choice.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
