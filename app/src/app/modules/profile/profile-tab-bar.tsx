import { BaseTab } from '../../shared/base-tab';

/** A scrolling row of tab chips; a tap calls `onTap` with the tab's position. */
export function ProfileTabBar(props: {
  titles: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  label: string;
  /** The block's id: each tab is `<id>-tab-<position>` and controls the panel `<id>-panel`. */
  id: string;
}) {
  return (
    <div class="profile-tab-bar" role="tablist" aria-label={props.label}>
      {props.titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          id={`${props.id}-tab-${i}`}
          aria-controls={`${props.id}-panel`}
          class="profile-tab-bar__tab"
          aria-selected={i === props.selected}
          onClick={() => props.onTap(i)}
        >
          <BaseTab label={title} isSelected={i === props.selected} />
        </button>
      ))}
    </div>
  );
}
