// "维修工单概览": fault orders per station of one line.
import { useScreenState } from '../../navigation/ScreenState';
import { StationReportBody, _StationReportState, type ReportKind } from './StationReport';

export class _FaultOrderReport extends _StationReportState {
  readonly kind: ReportKind = { title: '维修工单概览', countKey: 'faultCount', clearBeforeRequest: true, loadedWithoutReply: true };
}

export function FaultOrderReport() {
  const state = useScreenState(() => new _FaultOrderReport(), {});
  return <StationReportBody state={state} />;
}
