import type { ComponentType } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { RouteEntry } from '../../state/navigator';
import { RouteIdContext } from '../../state/use-controller';
import type { Transition } from './app-pages';

/** How one route of a stack is built. */
export interface StackPage {
  readonly view: ComponentType<{ args?: unknown }>;
  readonly binding?: (routeId: string) => void;
  readonly transition?: Transition;
}

interface PageStackViewProps {
  readonly stack: readonly RouteEntry[];
  readonly pageFor: (name: string) => StackPage;
  /** The attribute that carries each page's route name. */
  readonly routeAttribute?: 'data-route' | 'data-tab-route';
}

/**
 * Builds every page of a stack, so that the pages below the top one keep their state; the top page
 * enters with its transition and the covered ones are hidden once it has entered.
 */
export function PageStackView({ stack, pageFor, routeAttribute = 'data-route' }: PageStackViewProps) {
  // The stack's first pages are simply there, as on the phone: only pages pushed later enter with
  // their transition. (A first screen fading in from transparent would also not count as painted.)
  const initial = useRef<ReadonlySet<string> | null>(null);
  if (initial.current === null && stack.length > 0) initial.current = new Set(stack.map((e) => e.id));
  return (
    <>
      {stack.map((entry, i) => (
        <StackPageView
          key={entry.id}
          entry={entry}
          page={pageFor(entry.name)}
          covered={i < stack.length - 1}
          entering={!initial.current?.has(entry.id)}
          routeAttribute={routeAttribute}
        />
      ))}
    </>
  );
}

interface StackPageViewProps {
  readonly entry: RouteEntry;
  readonly page: StackPage;
  readonly covered: boolean;
  /** False for the pages the stack started with: they show without a transition. */
  readonly entering: boolean;
  readonly routeAttribute: string;
}

function StackPageView({ entry, page, covered, entering, routeAttribute }: StackPageViewProps) {
  // The binding registers the page's controllers before its view is first built.
  useState(() => page.binding?.(entry.id));
  const View = page.view;
  return (
    <RouteIdContext.Provider value={entry.id}>
      <div
        class={`page page--${page.transition ?? 'fadeIn'}${entering ? '' : ' page--initial'}${covered ? ' page--covered' : ''}`}
        {...{ [routeAttribute]: entry.name }}
        aria-hidden={covered ? 'true' : undefined}
        inert={covered}
      >
        <View args={entry.args} />
      </div>
    </RouteIdContext.Provider>
  );
}
