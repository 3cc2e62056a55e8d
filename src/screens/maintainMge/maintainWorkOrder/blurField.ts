/** A tap on the body outside a field takes the focus away, which closes the keyboard. */
export function blurField(target: EventTarget | null): void {
  if (target instanceof Element && target.closest('ion-input, ion-textarea, input, textarea') !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
