/** Distance (share of the panel's height) and speed (px/ms) past which a drag dismisses. */
const DISMISS_SHARE = 0.3;
const DISMISS_SPEED = 0.7;

/**
 * Lets the user drag `panel` down; a long or fast enough drag calls `dismiss`, a shorter one
 * springs back. Dragging starts only while `content` is scrolled to its top. Returns the undo.
 */
export function attachSheetDrag(panel: HTMLElement, content: HTMLElement, dismiss: () => void): () => void {
  let pointer: number | undefined;
  let startY = 0;
  let lastY = 0;
  let lastT = 0;
  let speed = 0;
  let dragging = false;
  let suppressClick = false;

  const reset = () => {
    pointer = undefined;
    dragging = false;
    panel.classList.remove('is-dragging');
  };

  const down = (e: PointerEvent) => {
    if (pointer !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer = e.pointerId;
    suppressClick = false;
    startY = lastY = e.clientY;
    lastT = e.timeStamp;
    speed = 0;
  };
  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    const dy = e.clientY - startY;
    if (!dragging) {
      if (dy < 6 || content.scrollTop > 0) return;
      dragging = true;
      panel.classList.add('is-dragging');
      panel.setPointerCapture?.(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - lastT);
    speed = (e.clientY - lastY) / dt;
    lastY = e.clientY;
    lastT = e.timeStamp;
    panel.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };
  const up = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    const wasDragging = dragging;
    const dy = e.clientY - startY;
    reset();
    if (!wasDragging) return;
    suppressClick = true;
    if (dy > panel.offsetHeight * DISMISS_SHARE || speed > DISMISS_SPEED) {
      dismiss();
    } else {
      panel.style.transform = '';
    }
  };
  const cancel = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    reset();
    panel.style.transform = '';
  };
  // A drag that moved the sheet is not also a tap on what lay under the finger.
  const click = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // On a touch screen the content's own vertical panning would take the finger (a pointercancel)
  // before the drag begins: a downward move while the content is at its top belongs to the sheet.
  // A mostly sideways move stays with the content (a horizontal list keeps scrolling).
  let touchX = 0;
  let touchY = 0;
  const touchStart = (e: TouchEvent) => {
    touchX = e.touches[0]?.clientX ?? 0;
    touchY = e.touches[0]?.clientY ?? 0;
  };
  const touchMove = (e: TouchEvent) => {
    const dx = (e.touches[0]?.clientX ?? touchX) - touchX;
    const dy = (e.touches[0]?.clientY ?? touchY) - touchY;
    const pullsDown = dy > Math.abs(dx) && content.scrollTop <= 0;
    if (e.cancelable && (dragging || pullsDown)) e.preventDefault();
  };

  panel.addEventListener('touchstart', touchStart, { passive: true });
  panel.addEventListener('touchmove', touchMove, { passive: false });
  panel.addEventListener('pointerdown', down);
  panel.addEventListener('pointermove', move);
  panel.addEventListener('pointerup', up);
  panel.addEventListener('pointercancel', cancel);
  panel.addEventListener('click', click, true);
  return () => {
    panel.removeEventListener('pointerdown', down);
    panel.removeEventListener('touchstart', touchStart);
    panel.removeEventListener('touchmove', touchMove);
    panel.removeEventListener('pointermove', move);
    panel.removeEventListener('pointerup', up);
    panel.removeEventListener('pointercancel', cancel);
    panel.removeEventListener('click', click, true);
  };
}
