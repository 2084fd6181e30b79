import { Box, Typography } from '@mui/material';
import { useState, type ComponentType } from 'react';
import {
  Button,
  Confirm,
  useGetRecordRepresentation,
  useListContext,
  useNotify,
  useRefresh,
  useResourceContext,
  useTranslate,
  useUpdateMany,
  type RaRecord,
} from 'react-admin';

/** How many of the chosen records the dialog names one by one. */
const NAMED = 5;

interface Props {
  /** The action's name, on the list's button and on the button that confirms. */
  label: string;
  /** The question: "… %{name}? |||| … %{smart_count} …?" (the one record's name, or the count). */
  title: string;
  /** What the change does, under the records' names. */
  content: string;
  data: Record<string, unknown>;
  Icon: ComponentType;
  /** Takes something away: the confirming button wears the warning colour. */
  destructive?: boolean;
  successMessage?: string;
}

/**
 * A change to the chosen rows, made once the operator confirmed a question that names the
 * action and the records (the first few by name, then how many more).
 */
export function ConfirmedBulkUpdate({
  label,
  title,
  content,
  data,
  Icon,
  destructive = false,
  successMessage,
}: Props) {
  const translate = useTranslate();
  const resource = useResourceContext();
  const represent = useGetRecordRepresentation(resource);
  const { selectedIds, data: rows, onUnselectItems } = useListContext();
  const [open, setOpen] = useState(false);
  const notify = useNotify();
  const refresh = useRefresh();
  const [updateMany, { isPending }] = useUpdateMany();

  const chosen = selectedIds
    .map((id) => rows?.find((row: RaRecord) => row.id === id))
    .filter((row): row is RaRecord => row !== undefined);
  const names = chosen.map((row) => String(represent(row)));
  const count = selectedIds.length;

  const confirm = () =>
    updateMany(
      resource,
      { ids: selectedIds, data },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          setOpen(false);
          onUnselectItems();
          if (successMessage) notify(successMessage, { type: 'info' });
          refresh();
        },
        onError: (error) => {
          setOpen(false);
          notify(error instanceof Error ? error.message : 'ra.notification.http_error', {
            type: 'error',
          });
          refresh();
        },
      },
    );

  return (
    <>
      <Button label={label} onClick={() => setOpen(true)} color="primary">
        <Icon />
      </Button>
      <Confirm
        isOpen={open}
        loading={isPending}
        title={title}
        titleTranslateOptions={{ smart_count: count, name: names[0] ?? '' }}
        content={
          <Box>
            {count > 1 && (
              <Box component="ul" sx={{ m: 0, mb: 1, paddingInlineStart: 3 }}>
                {names.slice(0, NAMED).map((name, index) => (
                  <li key={index}>
                    <bdi>{name}</bdi>
                  </li>
                ))}
                {count > NAMED && (
                  <li>{translate('zibrano.confirm.more', { smart_count: count - NAMED })}</li>
                )}
              </Box>
            )}
            <Typography variant="body2">{translate(content)}</Typography>
          </Box>
        }
        confirm={label}
        confirmColor={destructive ? 'warning' : 'primary'}
        ConfirmIcon={Icon}
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
