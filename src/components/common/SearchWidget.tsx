import { IonSearchbar } from '@ionic/react';
import { useRef, type KeyboardEvent } from 'react';
import './widgets.css';

export interface SearchWidgetProps {
  /** Height of the field (36 in every use). */
  height: number;
  /** The hint shown while the field is empty. */
  hintText: string;
  /** Called with the field's text when the user completes the input (the keyboard's action key). */
  onSearch?: (text: string) => void;
}

/** A pill-shaped one-line search field with a search icon and a clear button. */
export function SearchWidget({ height, hintText, onSearch }: SearchWidgetProps) {
  // The field keeps its own text (no rebuild per key); the searchbar element holds it.
  const field = useRef<HTMLIonSearchbarElement>(null);

  /** Empties the field; does not search. */
  const clearKeywords = () => {
    if (field.current !== null) field.current.value = '';
  };

  const onKeyDown = (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
    // Enter while an input method is composing Chinese only confirms the characters.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSearch?.(field.current?.value ?? '');
  };

  return (
    <IonSearchbar
      ref={field}
      className="lum-search"
      style={{ height }}
      placeholder={hintText}
      enterkeyhint="search"
      inputmode="search"
      showClearButton="always"
      showCancelButton="never"
      debounce={0}
      onIonClear={clearKeywords}
      onKeyDown={onKeyDown}
    />
  );
}
