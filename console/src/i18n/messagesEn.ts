// Every English text of the console, react-admin's with its own: loaded when English is chosen.
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';
import { consoleEn } from './consoleEn';

export const messagesEn: TranslationMessages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    // Operators sign in with their e-mail address.
    auth: { ...englishMessages.ra.auth, username: 'E-mail' },
    // A deletion names what it deletes, as a question.
    message: {
      ...englishMessages.ra.message,
      delete_title: 'Delete %{name} “%{recordRepresentation}”?',
      bulk_delete_title: 'Delete %{name}? |||| Delete %{smart_count} %{name}?',
    },
  },
  ...consoleEn,
};
