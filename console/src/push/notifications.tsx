/*
 * Lists push messages, shows one of them in full, and composes a new one. The list and the compose
 * form both read the backend's sending settings, to warn when sending is not configured; the form
 * also takes its starting topic from them. What is typed passes through `toSendRequest` before
 * react-admin creates the record, and the operator then returns to the list. There, a message
 * still being sent makes the list read itself again until no row is in that state.
 */
import { Alert, Box, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  ArrayField,
  Create,
  Datagrid,
  DateTimeInput,
  FunctionField,
  NumberField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  maxLength,
  required,
  useListContext,
  useRefresh,
  useTranslate,
  type RaRecord,
  type Validator,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { API_URL, httpClient } from '../api/httpClient';
import { ReferenceSelect, typedIn } from '../resources/fields';
import { ReadOnlyPage } from '../resources/recordPages';
import { ConsoleList } from '../shared/ConsoleList';
import { isHttpsAddress, PUSH_LIMITS, PUSH_TOPIC } from '@zibrano/shared/push';
import { filledText, openRateText, toSendRequest, type ComposeValues } from './pushMessage';
import { LocalDateField } from '../shared/LocalDateField';

/**
 * The settings answer is cast to this shape without a check at run time, so it has to follow what
 * the backend returns. `topic` is present whether or not sending is configured.
 */
interface PushSettings {
  configured: boolean;
  topic: string;
  message: string | null;
}

/** Whether the backend can send, and the topic it sends to by default. */
function usePushSettings(): PushSettings | undefined {
  // Undefined stands both for a request still running and for one that failed. Callers treat the
  // two alike: no warning is shown, and the form starts from `PUSH_TOPIC`.
  const [settings, setSettings] = useState<PushSettings>();
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving after the page was left no longer sets state.
    let live = true;
    // The second handler swallows a rejection: settings are a help to the page, and it must work
    // without them. The empty dependency list means one request per mount, so a change on the
    // backend shows when the page is next opened.
    httpClient(`${API_URL}/notifications/settings`).then(
      ({ json }) => live && setSettings(json as PushSettings),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return settings;
}

function NotConfigured({ settings }: { settings: PushSettings | undefined }) {
  const translate = useTranslate();
  // Warns on a definite `configured: false` alone. Warning on undefined as well would flash the
  // alert on each load, before the answer is in.
  if (settings === undefined || settings.configured) return null;
  return (
    <Alert severity="warning" sx={{ m: 2 }} role="status">
      {translate('zibrano.push.not_configured')}
    </Alert>
  );
}

/**
 * A state missing here is still shown, in the `info` colour, through the fallback in `StateField`;
 * its text comes from `zibrano.push.states.<state>`.
 */
const STATE_COLOURS: Record<string, 'info' | 'success' | 'error' | 'warning'> = {
  scheduled: 'info',
  sending: 'warning',
  sent: 'success',
  failed: 'error',
};

/** The state, and for a failed message the service's error under it. */
function StateField(_props: { source: string; sortable?: boolean }) {
  // The props are not read in here. They sit on the element because the datagrid takes a column's
  // header and sorting from its child's props, while the value shown is `record.state` in any
  // case.
  const translate = useTranslate();
  return (
    <FunctionField
      source="state"
      render={(record: RaRecord) => (
        <Box>
          <Typography
            component="span"
            variant="body2"
            color={`${STATE_COLOURS[record.state] ?? 'info'}.main`}
          >
            {translate(`zibrano.push.states.${String(record.state)}`)}
          </Typography>
          {record.state === 'failed' && record.error ? (
            <Typography component="div" variant="caption" dir="ltr">
              {String(record.error)}
            </Typography>
          ) : null}
        </Box>
      )}
    />
  );
}

/** How often the list is read again while a message on it is being sent. */
const SENDING_REFRESH_MS = 2000;

/** "Send now" answers before the send ends: the list follows it until it is sent or failed. */
function RefreshWhileSending() {
  const { data } = useListContext();
  const refresh = useRefresh();
  // `data` is undefined until the first page of rows arrives, which counts as nothing being sent.
  // A `scheduled` row does not start the timer either; it has to be seen as `sending` first.
  const sending = data?.some((record) => record.state === 'sending') ?? false;
  useEffect(() => {
    // The effect depends on the boolean, not on the rows, so a refresh that brings new rows with
    // one still sending keeps the same timer. When the last such row becomes sent or failed,
    // `sending` turns false and the cleanup stops the timer.
    if (!sending) return undefined;
    const timer = setInterval(refresh, SENDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [sending, refresh]);
  // Draws nothing, but must stay inside the list, since `useListContext` gives it the rows to
  // watch.
  return null;
}

/** What was sent, when, and what became of it: delivered, opened and the open rate. */
export function NotificationList() {
  // Rows come newest first by id, and the columns are not sortable, so that order stays as it is.
  const settings = usePushSettings();
  return (
    <>
      <NotConfigured settings={settings} />
      <ConsoleList sort={{ field: 'id', order: 'DESC' }} filters={[]}>
        <RefreshWhileSending />
        <Datagrid bulkActionButtons={false} rowClick="show">
          <TextField source="title" sortable={false} />
          {/* Messages from before the console had a title only. */}
          <TextField source="body" sortable={false} emptyText="—" />
          <LocalDateField source="send_at" sortable={false} showTime />
          <LocalDateField source="sent_at" sortable={false} showTime emptyText="—" />
          <StateField source="state" sortable={false} />
          <NumberField source="delivered" sortable={false} />
          <NumberField source="opened" sortable={false} />
          <FunctionField
            source="open_rate"
            sortable={false}
            render={(record: RaRecord) => openRateText(record.open_rate as number | null)}
          />
        </Datagrid>
      </ConsoleList>
    </>
  );
}

/** One message with every attempt to send it and the service's answers. */
export const NotificationShow = () => (
  <ReadOnlyPage>
    <TextField source="title" />
    <TextField source="body" emptyText="—" sx={{ whiteSpace: 'pre-wrap' }} />
    <FunctionField
      source="lang"
      render={(record: RaRecord) => <LanguageName lang={String(record.lang)} />}
    />
    <TextField source="topic" dir="ltr" />
    <TextField source="payload" dir="ltr" emptyText="—" />
    <StateField source="state" />
    <LocalDateField source="send_at" showTime />
    <LocalDateField source="sent_at" showTime emptyText="—" />
    <NumberField source="delivered" />
    <NumberField source="opened" />
    <FunctionField
      source="open_rate"
      render={(record: RaRecord) => openRateText(record.open_rate as number | null)}
    />
    <ArrayField source="attempts">
      <Datagrid bulkActionButtons={false} rowClick={false} empty={<>—</>}>
        <NumberField source="attempt" />
        <NumberField source="status" />
        <TextField source="answer" dir="ltr" />
        <LocalDateField source="at" showTime />
      </Datagrid>
    </ArrayField>
  </ReadOnlyPage>
);

/**
 * Whatever is not `en` is named Arabic, including a record without a language, which arrives here
 * as the text "undefined".
 */
function LanguageName({ lang }: { lang: string }) {
  const translate = useTranslate();
  return <>{translate(`zibrano.preview.${lang === 'en' ? 'en' : 'ar'}`)}</>;
}

/**
 * An empty value passes, because `required()` stands before this check and reports it with its own
 * message.
 */
const httpsAddress: Validator = (value: unknown) =>
  typeof value === 'string' && value !== '' && !isHttpsAddress(value)
    ? 'zibrano.push.https_only'
    : undefined;

/** How the phone shows the message: the app's name, the title and the text. */
function PhonePreview() {
  // `useWatch` reads the surrounding form, so this must be rendered inside it; the preview then
  // follows the typing. An empty title or body shows a placeholder text instead.
  const translate = useTranslate();
  const title = (useWatch({ name: 'title' }) as string | undefined) ?? '';
  const body = (useWatch({ name: 'body' }) as string | undefined) ?? '';
  // Falls back to Arabic as `toSendRequest` does, so the preview's direction agrees with the
  // language that would be sent.
  const lang = (useWatch({ name: 'lang' }) as 'ar' | 'en' | undefined) ?? 'ar';
  return (
    <Box
      component="section"
      aria-label={translate('zibrano.push.preview')}
      sx={{ my: 2, maxWidth: 380 }}
    >
      <Typography variant="subtitle2" component="h2" gutterBottom>
        {translate('zibrano.push.preview')}
      </Typography>
      <Paper
        elevation={3}
        sx={{ p: 1.5, borderRadius: 3, bgcolor: 'grey.100' }}
        dir={lang === 'ar' ? 'rtl' : 'ltr'}
        lang={lang}
      >
        <Typography variant="caption" color="text.secondary" component="p">
          Zibrano
        </Typography>
        <Typography variant="body1" component="p" sx={{ fontWeight: 600 }}>
          {title || translate('zibrano.push.preview_title')}
        </Typography>
        <Typography variant="body2" component="p">
          {body || translate('zibrano.push.preview_body')}
        </Typography>
      </Paper>
    </Box>
  );
}

function TargetInputs() {
  // Switching the kind swaps the input but need not clear what the former one held: an id and an
  // address can both be in the form. `toSendRequest` keeps just the part that belongs to the
  // chosen kind.
  const kind = useWatch({ name: 'target.kind' }) as NonNullable<ComposeValues['target']>['kind'];
  if (kind === 'coupon') return <ReferenceSelect source="target.id" reference="coupons" />;
  if (kind === 'store') return <ReferenceSelect source="target.id" reference="stores" />;
  if (kind === 'url')
    return (
      <TextInput
        source="target.url"
        {...typedIn('ltr')}
        validate={[required(), maxLength(PUSH_LIMITS.url), httpsAddress]}
      />
    );
  // `none` needs no further input, and neither does a kind not yet chosen.
  return null;
}

/**
 * A new message: one message in the language picked (the app subscribes to one topic for
 * everyone), what it opens, who gets it, and now or later.
 */
export function NotificationCreate() {
  // Undefined on the first render, so the form starts with `PUSH_TOPIC`. When the settings arrive,
  // the form's `key` changes from undefined to their topic, and React mounts the form afresh with
  // that topic as its default. Without the key, the new default would depend on how a mounted form
  // treats changed defaults.
  const settings = usePushSettings();
  const translate = useTranslate();
  return (
    <>
      <NotConfigured settings={settings} />
      <Create transform={(values: ComposeValues) => toSendRequest(values)} redirect="list">
        <SimpleForm
          defaultValues={{
            lang: 'ar',
            target: { kind: 'none' },
            topic: settings?.topic ?? PUSH_TOPIC,
          }}
          key={settings?.topic}
        >
          <SelectInput
            source="lang"
            validate={required()}
            choices={[
              { id: 'ar', name: 'zibrano.preview.ar' },
              { id: 'en', name: 'zibrano.preview.en' },
            ]}
          />
          <TextInput
            source="title"
            validate={[filledText, maxLength(PUSH_LIMITS.title)]}
            fullWidth
          />
          <TextInput
            source="body"
            validate={[filledText, maxLength(PUSH_LIMITS.body)]}
            multiline
            fullWidth
          />
          <SelectInput
            source="target.kind"
            validate={required()}
            choices={(['none', 'coupon', 'store', 'url'] as const).map((kind) => ({
              id: kind,
              name: `zibrano.push.targets.${kind}`,
            }))}
          />
          <TargetInputs />
          <TextInput
            source="topic"
            {...typedIn('ltr')}
            validate={[required(), maxLength(PUSH_LIMITS.topic)]}
            helperText={translate('zibrano.push.topic_hint')}
          />
          <DateTimeInput source="send_at" helperText={translate('zibrano.push.send_at_hint')} />
          <PhonePreview />
        </SimpleForm>
      </Create>
    </>
  );
}
