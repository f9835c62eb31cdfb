import { useEffect } from 'preact/hooks';
import { debugLog } from '../core/utils/debug-log';
import { databaseOpenFailure } from '../data/database/shared-open-failure';
import { tr } from '../i18n/tr';
import { platform } from '../platform/platform';
import { appNavigator } from '../state/navigator';
import { FocusFallback } from '../ui-kit/popup/focus-fallback';
import { FrameworkErrorBoundary } from './framework-error-boundary';
import { settingsOpenFailure } from './modules/data-rescue/settings-open-failure';
import { AppPages } from './routes/app-pages';
import { EmptyPage } from './routes/empty-page';
import { lazyView } from './routes/lazy-page';
import { PageStackView, type StackPage } from './routes/page-stack-view';
import { RouteService } from './routes/route-service';
import { focusTopScreen } from './routes/screen-focus';
import { afterFirstContentfulPaint } from './shared/after-first-paint';
import { fullScreenMessages } from './shared/full-screen-message';
import { FullScreenMessages } from './shared/full-screen-message-view';

const emptyPage: StackPage = { view: EmptyPage };
const pageFor = (name: string): StackPage => AppPages.find(name) ?? emptyPage;

/** The pages for data or settings that could not be opened; their code loads only when it is needed. */
const DataUnavailable = lazyView(() =>
  import('./modules/data-rescue/data-unavailable-page').then(({ DataUnavailablePage }) => ({
    view: ({ args }: { args?: unknown }) => <DataUnavailablePage error={args as Error} />,
  })),
);
const SettingsUnavailable = lazyView(() =>
  import('./modules/data-rescue/settings-unavailable-page').then(({ SettingsUnavailablePage }) => ({
    view: ({ args }: { args?: unknown }) => <SettingsUnavailablePage error={args as Error} />,
  })),
);

/**
 * Opens the database file as soon as the start screen has painted, so that it is ready and any
 * failure known early; the database's code is not part of the first paint.
 */
function warmUpDatabase(): void {
  void afterFirstContentfulPaint()
    .then(() => import('../data/database/db'))
    .then(({ db }) => db.warmUp())
    .catch((e) => debugLog(`[Database] the database's code could not be loaded: ${e}`));
}

/** The application shell: the app-wide page stack, starting on "/init", and the system back action. */
export function MyApp() {
  useEffect(() => {
    document.title = tr('steadway');
    FocusFallback.run = focusTopScreen;
    if (appNavigator.stack.value.length === 0) appNavigator.offAllNamed('/init');
    warmUpDatabase();
    return platform().back.push(() => RouteService.handleBack());
  }, []);
  const settingsFailure = settingsOpenFailure.value;
  const dataFailure = databaseOpenFailure.value;
  if (settingsFailure || dataFailure) {
    return (
      <div class="app-shell" lang="en-US">
        <FrameworkErrorBoundary>
          {settingsFailure ? (
            <SettingsUnavailable args={settingsFailure} />
          ) : (
            <DataUnavailable args={dataFailure} />
          )}
        </FrameworkErrorBoundary>
      </div>
    );
  }
  return (
    <div class="app-shell" lang="en-US">
      <FrameworkErrorBoundary>
        <PageStackView stack={appNavigator.stack.value} pageFor={pageFor} />
      </FrameworkErrorBoundary>
      <FullScreenMessages messages={fullScreenMessages.value} />
    </div>
  );
}
