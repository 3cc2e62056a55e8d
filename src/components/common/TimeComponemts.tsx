import { IonDatetime } from '@ionic/react';
import { format, isValid, parseISO } from 'date-fns';
import { useState } from 'react';
import './widgets.css';

export interface TimeComponemtsProps {
  /** The date and time the wheels show first. */
  dateTime: Date;
  /** Called with the new date and time on every change of any wheel. */
  reDateTimeCallBack: (dateTime: Date) => void;
}

// The wheel's value is a local date-time text without a zone, to the minute.
const WHEEL_FORMAT = "yyyy-MM-dd'T'HH:mm";

/**
 * Date and time-of-day wheels (24-hour clock, Chinese texts). No button and no result: the caller keeps the
 * last value handed back and decides when it is confirmed.
 */
export function TimeComponemts({ dateTime, reDateTimeCallBack }: TimeComponemtsProps) {
  // Only the first value is shown; later changes of the prop do not move the wheels the user turns.
  const [initial] = useState(() => format(isValid(dateTime) ? dateTime : new Date(), WHEEL_FORMAT));
  return (
    <div className="lum-time-box">
      <div className="lum-time-box-inner">
        <IonDatetime
          presentation="date-time"
          preferWheel
          locale="zh-CN"
          hourCycle="h23"
          value={initial}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (typeof value !== 'string') return;
            const picked = parseISO(value);
            if (isValid(picked)) reDateTimeCallBack(picked);
          }}
        />
      </div>
    </div>
  );
}
