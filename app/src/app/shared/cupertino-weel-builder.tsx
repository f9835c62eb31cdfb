import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { WHEEL_ITEM_EXTENT, wheelIndexAt, wheelIndexForKey } from './wheel-picker-model';
import './wheel-picker.css';

/** Rows the window of a wheel shows; the middle one is the selected row. */
const VISIBLE_ROWS = 5;

export interface CupertinoWeelBuilderProps<T> {
  items: readonly T[];
  /** Called with the index of the row that comes to the middle, while the wheel turns. */
  onSelectedItemChanged: (index: number) => void;
  /** The row selected first. */
  initialItem: number;
  /** Where the labels sit in the wheel's width. */
  alignment: 'left' | 'right';
  /** The label of an item. */
  text: (item: T) => string;
  /** The wheel's accessible name. */
  label: string;
}

/**
 * A non-looping wheel of rows 60 high: it turns with a finger, the mouse wheel (both snap to a row) and
 * the keyboard (arrows, page keys, Home and End), and reads as a spin button to assistive technology.
 */
export function CupertinoWeelBuilder<T>(props: CupertinoWeelBuilderProps<T>) {
  const { items, initialItem, alignment, text, label } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialItem);
  const selected = useRef(initialItem);
  const onChanged = useRef(props.onSelectedItemChanged);
  onChanged.current = props.onSelectedItemChanged;

  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initialItem * WHEEL_ITEM_EXTENT;
  }, []);

  const select = (next: number) => {
    if (next === selected.current) return;
    selected.current = next;
    setIndex(next);
    onChanged.current(next);
  };

  const onScroll = () => {
    if (ref.current) select(wheelIndexAt(ref.current.scrollTop, items.length));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const next = wheelIndexForKey(event.key, selected.current, items.length);
    if (next === null) return;
    event.preventDefault();
    select(next);
    // At once: a smooth scroll would report the rows it passes and turn the selection back.
    ref.current?.scrollTo({ top: next * WHEEL_ITEM_EXTENT, behavior: 'instant' });
  };

  const spacer = ((VISIBLE_ROWS - 1) / 2) * WHEEL_ITEM_EXTENT;
  return (
    <div
      ref={ref}
      class={`wheel wheel--${alignment}`}
      style={{ height: `${VISIBLE_ROWS * WHEEL_ITEM_EXTENT}px` }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-valuenow={index}
      aria-valuetext={items[index] === undefined ? undefined : text(items[index])}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div style={{ height: `${spacer}px` }} aria-hidden="true" />
      {items.map((item, i) => (
        <div
          key={i}
          class={`wheel__item kit-actionL${i === index ? ' wheel__item--selected' : ''}`}
          style={{ height: `${WHEEL_ITEM_EXTENT}px` }}
          aria-hidden="true"
        >
          {text(item)}
        </div>
      ))}
      <div style={{ height: `${spacer}px` }} aria-hidden="true" />
    </div>
  );
}
