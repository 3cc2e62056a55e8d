// The full-width coloured button of the parts screens: dots in front of its text while its request runs,
// and inactive then.
import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './busyButton.css';

export function busyButton(
  text: string,
  color: string,
  onTap: () => void,
  { busy = false, disabled = false, className }: { busy?: boolean; disabled?: boolean; className: string },
): ReactNode {
  return (
    <IonButton
      expand="block"
      className={className}
      style={{ '--background': color, '--background-activated': color }}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? <IonSpinner name="dots" className="busy-button-spinner" aria-hidden="true" /> : null}
      {text}
    </IonButton>
  );
}
