import '../css/index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { I18nProvider } from 'react-aria-components';
import { systemController } from '../foundations/SystemController';
import { createPageStore } from '../state';
import { setClientVersion } from './appInfo';
import { AppRoutes } from './AppRoutes';
import { applyPageSettings, loadPageSettings } from '../service/pageSettings';
import { StartUp } from './StartUp';
import { DATE_LOCALE } from '../ui/DateInput';

/** Element the application is drawn into. */
export const APP_ELEMENT_ID = 'contents';

/**
 * Starts the main page: the host's settings and version first (the request layer must know the
 * service before any screen asks it), then the store with its persisted keys, then the drawing.
 */
export async function bootMainPage(element: HTMLElement | null = document.getElementById(APP_ELEMENT_ID)): Promise<void> {
  if (!element) throw new Error(`element "${APP_ELEMENT_ID}" is missing`);
  try {
    applyPageSettings(await loadPageSettings());
  } catch (error) {
    console.error('page settings:', error);
  }
  try {
    setClientVersion(await systemController.getVersion());
  } catch (error) {
    console.error('client version:', error);
  }
  const store = createPageStore();
  createRoot(element).render(
    <StrictMode>
      {/* The widgets' own words (calendar, hidden close buttons) in Japanese whatever the machine's locale. */}
      <I18nProvider locale={DATE_LOCALE}>
        <Provider store={store}>
          <StartUp />
          <AppRoutes />
        </Provider>
      </I18nProvider>
    </StrictMode>,
  );
}

/** The main page's entry: `startPage()` from main.tsx. */
export const startPage = bootMainPage;
