import type { ComponentType } from 'preact';
import { InitView } from '../modules/init/init-view';
import { RootPlaceholderView } from '../modules/root/root-placeholder-view';

export type Transition = 'fadeIn' | 'rightToLeftWithFade';

export interface AppPage {
  readonly name: string;
  readonly view: ComponentType<{ args?: unknown }>;
  readonly binding?: () => void;
  readonly transition?: Transition;
}

/** The app-wide route table. */
export class AppPages {
  static readonly routes: readonly AppPage[] = [
    { name: '/init', view: InitView },
    { name: '/root', view: RootPlaceholderView },
  ];

  static find(name: string): AppPage | undefined {
    return AppPages.routes.find((p) => p.name === name);
  }
}
