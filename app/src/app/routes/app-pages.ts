import type { ComponentType } from 'preact';
import { InitView } from '../modules/init/init-view';
import { lazyView } from './lazy-page';

// Every screen but the start screen loads on demand: the first paint needs only "/init".

const RootPage = lazyView(() =>
  Promise.all([import('../modules/root/root-view'), import('../modules/root/root-binding')]).then(
    ([view, binding]) => ({ view: view.RootView, binding: binding.RootBinding.dependencies }),
  ),
);

const HomePage = lazyView(() => import('../modules/home/home-view').then((m) => ({ view: m.HomeView })));

const ProfilePage = lazyView(() =>
  import('../modules/profile/profile-view').then((m) => ({ view: m.ProfileView })),
);

const SettingsPage = lazyView(() =>
  import('../modules/settings/settings-view-v2').then((m) => ({ view: m.SettingsViewV2 })),
);

const AppLockPage = lazyView(() =>
  import('../modules/lock/app-lock-page').then((m) => ({ view: m.AppLockPage })),
);

const SyncPage = lazyView(() => import('../modules/sync/sync-page').then((m) => ({ view: m.SyncPage })));

const RulesPage = lazyView(() => import('../modules/rules/rules-view').then((m) => ({ view: m.RulesView })));

const DebugPage = lazyView(() =>
  Promise.all([import('../modules/debug/debug-view'), import('../modules/debug/debug-binding')]).then(
    ([view, binding]) => ({ view: view.DebugView, binding: binding.DebugBinding.dependencies }),
  ),
);

const DailyCheckupPage = lazyView(() =>
  Promise.all([
    import('../modules/chat/views/chat-daily-checkup-view'),
    import('../modules/chat/daily-checkup-binding'),
  ]).then(([view, binding]) => ({
    view: view.ChatDailyCheckupView,
    binding: binding.DailyCheckupBinding.dependencies,
  })),
);

const OnboardingPage = lazyView(() =>
  Promise.all([
    import('../modules/chat/views/onboarding-view'),
    import('../modules/chat/onboarding-binding'),
  ]).then(([view, binding]) => ({
    view: view.OnboardingView,
    binding: binding.OnboardingBinding.dependencies,
  })),
);

const ChatPage = lazyView(() =>
  import('../modules/chat/views/chat-gpt-view').then((m) => ({ view: m.ChatGPTView })),
);

export type Transition = 'fadeIn' | 'rightToLeftWithFade';

export interface AppPage {
  readonly name: string;
  readonly view: ComponentType<{ args?: unknown }>;
  /** Runs before the page is first built, with the id of the route it is built for. */
  readonly binding?: (routeId: string) => void;
  /** The page's entry transition; fade-in when absent. */
  readonly transition?: Transition;
}

/** A page of a tab's nested navigator. */
export interface TabPage {
  readonly name: string;
  readonly view: ComponentType<{ args?: unknown }>;
}

/** The app-wide route table and the tables of the root screen's tabs. */
export class AppPages {
  static readonly routes: readonly AppPage[] = [
    { name: '/rules', view: RulesPage },
    { name: '/app-lock', view: AppLockPage, transition: 'rightToLeftWithFade' },
    { name: '/sync', view: SyncPage, transition: 'rightToLeftWithFade' },
    { name: '/init', view: InitView },
    { name: '/onboarding', view: OnboardingPage },
    { name: '/chat', view: ChatPage },
    { name: '/profile', view: ProfilePage },
    { name: '/daily-checkup', view: DailyCheckupPage },
    { name: '/root', view: RootPage },
    {
      name: '/debug',
      view: DebugPage,
      transition: 'rightToLeftWithFade',
    },
  ];

  /** The home tab: its first entry is its initial route. */
  static readonly home: readonly TabPage[] = [{ name: '/', view: HomePage }];

  /** The profile tab; its initial route "/profile" opens with the settings page beneath it. */
  static readonly profile: readonly TabPage[] = [
    { name: '/profile', view: ProfilePage },
    { name: '/', view: SettingsPage },
  ];

  /** The tab tables in tab order: position i is the nested navigator with id i. */
  static readonly list: readonly (readonly TabPage[])[] = [AppPages.home, AppPages.profile];

  /** Starts loading the root screen and its first tab while the launch runs, so that they show at once. */
  static preloadRoot(): Promise<void> {
    return Promise.all([RootPage.preload(), HomePage.preload()]).then(() => undefined);
  }

  static find(name: string): AppPage | undefined {
    return AppPages.routes.find((p) => p.name === name);
  }
}
