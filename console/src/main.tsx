import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './ConsoleApp';
import { loadMessages, rememberedLocale, type ConsoleLocale } from './i18n/i18nProvider';

/** The language remembered on this browser once its texts are at hand, else Arabic. */
async function startingLocale(): Promise<ConsoleLocale> {
  const remembered = rememberedLocale();
  try {
    await loadMessages(remembered);
    return remembered;
  } catch {
    return 'ar';
  }
}

void startingLocale().then((locale) =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConsoleApp initialLocale={locale} />
    </StrictMode>,
  ),
);
