// The search field, the wheel picker and the amount input.
import { IonContent, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import '../../../src/main.css';
import { CustomTextFieldFormatter, AllowCharactersFormatter, bindInputFormatters } from '../../../src/components/common/CustomTextFieldFormatter';
import { SearchWidget } from '../../../src/components/common/SearchWidget';
import { TimeComponemts } from '../../../src/components/common/TimeComponemts';
import { note } from '../events';

function AmountField() {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    let unbind: (() => void) | undefined;
    void field.current?.getInputElement().then((input) => {
      unbind = bindInputFormatters(input, [new AllowCharactersFormatter(/[0-9.]/), new CustomTextFieldFormatter(2)]);
    });
    return () => unbind?.();
  }, []);
  return <IonInput ref={field} label="单价" labelPlacement="start" inputmode="decimal" placeholder="请输入单价" data-testid="amount" />;
}

export default function InputsView() {
  const [picked, setPicked] = useState('');
  return (
    <IonContent>
      <div style={{ padding: '10px 10px 0' }}>
        <SearchWidget height={36} hintText="查询资料" onSearch={(text) => note(`search ${text}`)} />
      </div>
      <div style={{ padding: 10 }}>
        <AmountField />
      </div>
      <TimeComponemts dateTime={new Date(2021, 2, 7, 9, 5)} reDateTimeCallBack={(d) => setPicked(d.toString())} />
      <p data-testid="picked" style={{ padding: '0 10px' }}>
        {picked}
      </p>
    </IonContent>
  );
}
