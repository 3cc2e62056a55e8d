// The fault report form in the app's own page stack, opened once the test has logged in and filled the local
// tables through the harness modules (`window.openFaultForm()`).
import { useEffect, useState } from 'react';
import '../../../src/main.css';
import { AppStack } from '../../../src/navigation/AppStack';
import { FaultReportRecording } from '../../../src/screens/faultReport/faultReport';

declare global {
  interface Window {
    openFaultForm?: () => void;
  }
}

export default function FaultFormView() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    window.openFaultForm = () => setOpen(true);
    return () => {
      window.openFaultForm = undefined;
    };
  }, []);
  return open ? <AppStack home={() => <FaultReportRecording />} /> : null;
}
