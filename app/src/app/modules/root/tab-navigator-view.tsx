import { PageStackView, type StackPage } from '../../routes/page-stack-view';
import { RouteService, type TabNavigator } from '../../routes/route-service';

/** A tab's own page stack: every page is kept, the top one is shown. */
export function TabNavigatorView({ tab }: { tab: TabNavigator }) {
  const pageFor = (name: string): StackPage => RouteService._getPage(name, tab.table);
  return (
    <div class="tab-navigator" data-navigator-id={tab.navigator.id}>
      <PageStackView stack={tab.navigator.stack.value} pageFor={pageFor} routeAttribute="data-tab-route" />
    </div>
  );
}
