import type { ComponentType } from 'preact';
import { DebugBinding } from '../modules/debug/debug-binding';
import { DebugView } from '../modules/debug/debug-view';
import { InitView } from '../modules/init/init-view';
import { RootBinding } from '../modules/root/root-binding';
import { RootView } from '../modules/root/root-view';
import {
  ChatPlaceholderView,
  DailyCheckupPlaceholderView,
  HomePlaceholderView,
  OnboardingPlaceholderView,
  ProfileAppPlaceholderView,
  ProfilePlaceholderView,
  RulesPlaceholderView,
  SettingsPlaceholderView,
} from './placeholder-views';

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
    { name: '/rules', view: RulesPlaceholderView },
    { name: '/init', view: InitView },
    { name: '/onboarding', view: OnboardingPlaceholderView },
    { name: '/chat', view: ChatPlaceholderView },
    { name: '/profile', view: ProfileAppPlaceholderView },
    { name: '/daily-checkup', view: DailyCheckupPlaceholderView },
    { name: '/root', view: RootView, binding: RootBinding.dependencies },
    {
      name: '/debug',
      view: DebugView,
      binding: DebugBinding.dependencies,
      transition: 'rightToLeftWithFade',
    },
  ];

  /** The home tab: its first entry is its initial route. */
  static readonly home: readonly TabPage[] = [{ name: '/', view: HomePlaceholderView }];

  /** The profile tab; its initial route "/profile" opens with the settings page beneath it. */
  static readonly profile: readonly TabPage[] = [
    { name: '/profile', view: ProfilePlaceholderView },
    { name: '/', view: SettingsPlaceholderView },
  ];

  /** The tab tables in tab order: position i is the nested navigator with id i. */
  static readonly list: readonly (readonly TabPage[])[] = [AppPages.home, AppPages.profile];

  static find(name: string): AppPage | undefined {
    return AppPages.routes.find((p) => p.name === name);
  }
}
