import { useEffect } from 'preact/hooks';
import { appNavigator, type RouteEntry } from '../state/navigator';
import { RouteIdContext } from '../state/use-controller';
import { FrameworkErrorBoundary } from './framework-error-boundary';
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
  }, []);
  const stack = appNavigator.stack.value;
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
