import { useEffect } from 'preact/hooks';
import { db } from '../data/database/db';
import { appNavigator, type RouteEntry } from '../state/navigator';
import { RouteIdContext } from '../state/use-controller';
import { FrameworkErrorBoundary } from './framework-error-boundary';
import { DataUnavailableView } from './modules/calendar/views/data-unavailable-view';
import { AppPages } from './routes/app-pages';

function Page({ entry }: { entry: RouteEntry }) {
  const page = AppPages.find(entry.name);
  if (!page) return null;
  const View = page.view;
  return (
    <RouteIdContext.Provider value={entry.id}>
      <div class={`page page--${page.transition ?? 'fadeIn'}`} data-route={entry.name}>
        <View args={entry.args} />
      </div>
    </RouteIdContext.Provider>
  );
}

/** The application shell: the app-wide page stack, starting on "/init". */
export function MyApp() {
  useEffect(() => {
    document.title = 'Steadway';
    if (appNavigator.stack.value.length === 0) appNavigator.offAllNamed('/init');
    void db.warmUp();
  }, []);
  const stack = appNavigator.stack.value;
  const dataFailure = db.openFailure.value;
  if (dataFailure) {
    return (
      <div class="app-shell" lang="en-US">
        <DataUnavailableView error={dataFailure} />
      </div>
    );
  }
  return (
    <div class="app-shell" lang="en-US">
      <FrameworkErrorBoundary>
        {stack.map((entry) => (
          <Page key={entry.id} entry={entry} />
        ))}
      </FrameworkErrorBoundary>
    </div>
  );
}
