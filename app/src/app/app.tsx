import { useEffect } from 'preact/hooks';
import { db } from '../data/database/db';
import { tr } from '../i18n/tr';
import { platform } from '../platform/platform';
import { appNavigator } from '../state/navigator';
import { FrameworkErrorBoundary } from './framework-error-boundary';
import { DataUnavailablePage } from './modules/data/data-unavailable-page';
import { AppPages } from './routes/app-pages';
import { EmptyPage } from './routes/empty-page';
import { PageStackView, type StackPage } from './routes/page-stack-view';
import { RouteService } from './routes/route-service';
import { fullScreenMessages } from './shared/full-screen-message';
import { FullScreenMessages } from './shared/full-screen-message-view';

const emptyPage: StackPage = { view: EmptyPage };
const pageFor = (name: string): StackPage => AppPages.find(name) ?? emptyPage;

/** The application shell: the app-wide page stack, starting on "/init", and the system back action. */
export function MyApp() {
  useEffect(() => {
    document.title = tr('steadway');
    if (appNavigator.stack.value.length === 0) appNavigator.offAllNamed('/init');
    void db.warmUp();
    return platform().back.push(() => RouteService.handleBack());
  }, []);
  const dataFailure = db.openFailure.value;
  if (dataFailure) {
    return (
      <div class="app-shell" lang="en-US">
        <DataUnavailablePage error={dataFailure} />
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
