/** What a tab shows for a route name its table does not know: an empty page, not an error. */
export function EmptyPage() {
  return <div class="empty-page" data-empty-page="" />;
}
