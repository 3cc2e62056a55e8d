// Fault reporting: specialties, the report and today's reports, processing attributes, the after-the-fact
// repair record and problem feedback.
import { now as clockNow } from '../clock';
import { addReportedFault } from '../data/faultOrders';
import { fail, ok } from '../envelope';
import { bodyOf, userOf, type RequestContext, type Route } from '../route';
import { addDepiction, DEPICTION_CAUSE, DEPICTION_COUNTERMEASURE } from '../data/depiction';
import { faultReportArea, isToday, localDateTime, nextReportNo, reportRow } from '../data/faultReport';
import { referenceArea } from '../data/reference';

const isText = (value: unknown): value is string => typeof value === 'string';

/** What the reported codes name in the reference data, or the Chinese reason they name nothing. */
function resolveReport(ctx: RequestContext, body: Record<string, unknown>) {
  const codes = ['lineCode', 'specialtyCode', 'stationCode', 'deviceTypeCode', 'macCode', 'faultCode'] as const;
  if (!codes.every((key) => isText(body[key]))) return '报修参数错误';
  const [lineCode, specialtyCode, stationCode, deviceTypeCode, macCode, faultCode] = codes.map((key) => body[key] as string);
  const reference = referenceArea(ctx.state);
  const line = reference.lines.find((l) => l.lineCode === lineCode);
  if (line === undefined) return '线路不存在';
  const station = reference.stations.find((s) => s.stationCode === stationCode && s.lineCode === lineCode);
  if (station === undefined) return '站点不属于该线路';
  const mac = reference.macs.find((m) => m.macCode === macCode && m.stationCode === stationCode);
  if (mac === undefined) return '该站点没有此设备';
  if (mac.deviceTypeCode !== deviceTypeCode || mac.specialtyCode !== specialtyCode) return '设备与所选专业或设备类型不符';
  const fault = reference.faultCodes.find((f) => f.faultCode === faultCode);
  if (fault === undefined || !String(fault.deviceTypeCode).split(',').includes(deviceTypeCode)) return '故障现象不属于该设备类型';
  return { line, station, mac, fault };
}

const TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/;

export function faultReportRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppInfo/GetSpecialtyApp',
      handle: (ctx) => ok(referenceArea(ctx.state).specialties.map((s) => ({ specialtyCode: s.specialtyCode, specialtyName: s.specialtyName }))),
    },
    {
      method: 'POST',
      path: '/AppFault/AddFaultGatherApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        if (body === undefined) return fail('报修参数错误');
        const found = resolveReport(ctx, body);
        if (typeof found === 'string') return fail(found);
        const plan = body.maintenancePlanSysNo;
        if (plan !== undefined && !isText(plan)) return fail('报修参数错误');
        const user = userOf(ctx);
        // The report becomes an undispatched fault order (or a fault of one) in the world of orders.
        const order = addReportedFault(ctx.state, body, user);
        if (!order.ok) return fail(order.message);
        const area = faultReportArea(ctx.state);
        const { line, station, mac, fault } = found;
        area.reports.push({
          faultGatherSysNo: nextReportNo(area),
          lineCode: String(line.lineCode),
          lineName: String(line.lineName),
          stationCode: String(station.stationCode),
          stationName: String(station.stationName),
          specialtyCode: String(mac.specialtyCode),
          deviceTypeCode: String(mac.deviceTypeCode),
          macCode: String(mac.macCode),
          macName: String(mac.macName),
          macPosition: Number(mac.macPosition),
          faultCode: String(fault.faultCode),
          faultCodeName: String(fault.faultCodeName),
          stateTime0: localDateTime(clockNow()),
          addMenId: Number(user.manInfo.id),
          addMenName: typeof user.manInfo.name === 'string' ? user.manInfo.name : user.userName,
          state: 0,
          source: 1,
          ...(plan !== undefined ? { maintenancePlanSysNo: plan } : {}),
          faultSysNo: order.order.faultSysNo,
        });
        return ok(null, '报修成功');
      },
    },
    {
      method: 'POST',
      path: '/AppFault/GetFaultGatherApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        if (body === undefined) return fail('查询参数错误');
        const { page, row, lineCode, stationCode, source, state } = body;
        if (![page, row, source, state].every(Number.isInteger) || !isText(lineCode) || !isText(stationCode)) return fail('查询参数错误');
        const pageNo = Math.max(1, page as number);
        const size = Math.max(1, row as number);
        const rows = faultReportArea(ctx.state)
          .reports.map((r) => reportRow(ctx.state, r))
          .filter(
            (r) =>
              r.lineCode === lineCode &&
              (stationCode === '' || r.stationCode === stationCode) &&
              r.source === source &&
              (state === -1 || r.state === state) &&
              isToday(r.stateTime0),
          )
          .sort((a, b) => b.stateTime0.localeCompare(a.stateTime0));
        return ok(rows.slice((pageNo - 1) * size, pageNo * size));
      },
    },
    {
      method: 'POST',
      path: '/AppInfo/GetServiceCodeApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const code = body?.serviceCode ?? '';
        const name = body?.serviceCodeName ?? '';
        if (!isText(code) || !isText(name)) return fail('查询参数错误');
        return ok(
          faultReportArea(ctx.state)
            .serviceCodes.filter((s) => s.serviceCode.includes(code) && s.serviceCodeName.includes(name))
            .map((s) => ({ ...s })),
        );
      },
    },
    {
      method: 'POST',
      path: '/AppFault/InsertFinishFaultApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        if (body === undefined) return fail('维修记录参数错误');
        const required: [string, string][] = [
          ['lineCode', '线路不能为空'],
          ['stationCode', '站点不能为空'],
          ['macSysNo', '设备不能为空'],
          ['faultCode', '故障现象不能为空'],
        ];
        for (const [key, message] of required) if (!isText(body[key]) || body[key] === '') return fail(message);
        for (const key of ['startRepairTime', 'finishFaultDate', 'faultAcceptTime', 'faultSubmitTime', 'arriveTime', 'statisticalDate'])
          if (!isText(body[key]) || !TIME.test(body[key])) return fail('时间格式错误');
        const reference = referenceArea(ctx.state);
        const mac = reference.macs.find((m) => m.macSysNo === body.macSysNo);
        if (mac === undefined || mac.stationCode !== body.stationCode || mac.lineCode !== body.lineCode) return fail('该站点没有此设备');
        const area = faultReportArea(ctx.state);
        area.finishRecords.push({ menId: userOf(ctx).manInfo.id, record: structuredClone(body), at: localDateTime(clockNow()) });
        // The texts of a record are suggested to the next repairer of the same device type.
        const device = { specialtyCode: String(mac.specialtyCode), deviceTypeCode: String(mac.deviceTypeCode) };
        if (isText(body.faultReason)) addDepiction(ctx.state, { type: DEPICTION_CAUSE, memo: body.faultReason, ...device });
        if (isText(body.faultCountermeasure)) addDepiction(ctx.state, { type: DEPICTION_COUNTERMEASURE, memo: body.faultCountermeasure, ...device });
        return ok(null, '补传成功');
      },
    },
    {
      method: 'POST',
      path: '/AppMen/AddFeedbackApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        if (body === undefined || !isText(body.title) || !isText(body.content)) return fail('反馈参数错误');
        if ([...body.content].length > 200) return fail('问题内容不能超过200字');
        faultReportArea(ctx.state).feedback.push({ title: body.title, content: body.content, menId: userOf(ctx).manInfo.id, at: localDateTime(clockNow()) });
        return ok(null, '提交成功');
      },
    },
  ];
}
