/** Presses the primary pointer on `target` at (x, y), moves it in `steps` to (toX, toY) and lifts it. */
export async function pointerDrag(
  target: Element,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const init = (x: number, y: number, buttons: number): PointerEventInit => ({
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    clientX: x,
    clientY: y,
    button: 0,
    buttons,
  });
  // Resolves at the next animation frame, so the page can handle and paint each move before the
  // next one is sent.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  target.dispatchEvent(new PointerEvent('pointerdown', init(from.x, from.y, 1)));
  for (let i = 1; i <= steps; i++) {
    // Counted from the start point rather than added up, so the last move lands on `to`: x from 0
    // to 80 in 8 steps gives 10, 20 and so on to 80.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await frame();
    target.dispatchEvent(new PointerEvent('pointermove', init(x, y, 1)));
  }
  await frame();
  // No button is held any more, hence `buttons` 0 where the moves had 1.
  target.dispatchEvent(new PointerEvent('pointerup', init(to.x, to.y, 0)));
}

export function centre(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
