import type { ComponentType } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RouteEntry } from '../../state/navigator';
import { RouteIdContext } from '../../state/use-controller';
import type { Transition } from './app-pages';
import { focusScreen, returnFocus } from './screen-focus';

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
  const box = useRef<HTMLDivElement>(null);
  // The control last focused on this page: the one that opened the page above, once it is covered.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const el = box.current!;
    const first = wasCovered.current === null;
    const uncovered = wasCovered.current === true && !covered;
    wasCovered.current = covered;
    if (covered) return;
    // A pushed page takes focus on its heading; a page the one above it has left gives it back to
    // the control that opened that one. The stack's first pages leave focus where it is.
    if (first && entering) return focusScreen(el);
    if (uncovered) return returnFocus(el, lastFocused.current);
  }, [covered]);
  const View = page.view;
  return (
    <RouteIdContext.Provider value={entry.id}>
      <div
        ref={box}
        onFocusIn={(e) => {
          if (!covered) lastFocused.current = e.target as HTMLElement;
        }}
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
