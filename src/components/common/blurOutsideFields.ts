/**
 * A tap on a form outside its fields and buttons takes the focus away, which closes the keyboard; a tap on
 * a field or a button keeps it where the tap puts it.
 */
export function blurOutsideFields(target: EventTarget | null): void {
  if (target instanceof Element && target.closest('ion-input, ion-textarea, input, textarea, ion-button, button') !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
