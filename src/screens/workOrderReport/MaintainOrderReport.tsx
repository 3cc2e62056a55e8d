// "维护工单概览": maintenance orders per station of one line.
import { useScreenState } from '../../navigation/ScreenState';
import { StationReportBody, _StationReportState, type ReportKind } from './StationReport';

export class _MaintainOrderReport extends _StationReportState {
  readonly kind: ReportKind = { title: '维护工单概览', countKey: 'maintenanceCount', clearBeforeRequest: false, loadedWithoutReply: false };
}

export function MaintainOrderReport() {
  const state = useScreenState(() => new _MaintainOrderReport(), {});
  return <StationReportBody state={state} />;
}
