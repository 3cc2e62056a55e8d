import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBounds, platformDay, platformZoneOf } from './clock';
import { addReportedFault, FaultStates, faultOrdersArea, FINISHED_TODAY, isToday, nowText, ordersFor, seedFaultOrders } from './data/faultOrders';
import { localDateTime } from './data/faultReport';
import { addPlan, platformTime as planTime } from './data/maintenanceOrders';
import { platformTime as partTime } from './data/parts';
import { referenceArea, seedReference } from './data/reference';
import { seedUsers } from './data/users';
import { DemoState } from './state';

// The machine far west of China: its date differs from China's 20 hours a day.
const MACHINE_TZ = 'Etc/GMT+12';

// Instants around midnight in China and around midnight UTC, with the platform's day and time of each.
const INSTANTS: [instant: string, day: string, time: string][] = [
  ['2026-12-31T15:59:59.000Z', '2026-12-31', '23:59:59'],
  ['2026-12-31T16:00:00.000Z', '2027-01-01', '00:00:00'],
  ['2026-12-31T23:59:59.000Z', '2027-01-01', '07:59:59'],
  ['2027-01-01T00:00:00.000Z', '2027-01-01', '08:00:00'],
  ['2027-02-28T16:00:01.000Z', '2027-03-01', '00:00:01'],
];

describe('the platform\'s clock on a machine in another zone', () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = MACHINE_TZ;
    // The machine's own clock is twelve hours behind UTC from here on.
    expect(new Date('2027-01-01T00:00:00Z').getTimezoneOffset()).toBe(720);
  });
  afterAll(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it.each(INSTANTS)('at %s writes China time %s %s', (instant, day, time) => {
    const at = new Date(instant);
    expect(platformDay(at)).toBe(day);
    expect(nowText(at)).toBe(`${day}T${time}`);
    expect(localDateTime(at)).toBe(`${day}T${time}`);
    expect(partTime(at)).toBe(`${day} ${time}`);
    expect(planTime(at)).toBe(`${day} ${time}+08:00`);
    const { start, end } = dayBounds(at);
    expect([start.getTime(), end.getTime() - start.getTime()]).toEqual([new Date(`${day}T00:00:00+08:00`).getTime(), 86_400_000]);
  });

  it.each(INSTANTS)('at %s "today" is %s', (instant, day) => {
    const at = new Date(instant);
    const dayBefore = new Date(new Date(`${day}T12:00:00+08:00`).getTime() - 86_400_000);
    expect(isToday(`${day}T00:00:00`, at)).toBe(true);
    expect(isToday(`${day}T23:59:59`, at)).toBe(true);
    expect(isToday(nowText(dayBefore), at)).toBe(false);
    expect(isToday(null, at)).toBe(false);

    // Seeded at that instant, every order finished today is listed under "finished today" but the one of two days before.
    const state = new DemoState();
    seedUsers(state);
    seedReference(state, {});
    seedFaultOrders(state, at);
    const lihua = state.users.get('lihua')!;
    const finished = faultOrdersArea(state).orders.filter((o) => o.faultState === FaultStates.finished && o.repairMenName === '李华');
    expect(finished.length).toBeGreaterThan(1);
    expect(ordersFor(state, lihua, FINISHED_TODAY, undefined, at)).toHaveLength(finished.length - 1);
  });

  it.each(INSTANTS)('at %s numbers orders with the date of %s', (instant, day) => {
    const at = new Date(instant);
    const state = new DemoState();
    seedUsers(state);
    seedReference(state, {});
    const mac = referenceArea(state).macs[0];
    const fault = referenceArea(state).faultCodes.find((f) => String(f.deviceTypeCode).split(',').includes(String(mac.deviceTypeCode)))!;
    const gather = { ...Object.fromEntries(['lineCode', 'specialtyCode', 'stationCode', 'deviceTypeCode', 'macCode'].map((k) => [k, String(mac[k])])), faultCode: String(fault.faultCode) };
    const reported = addReportedFault(state, gather, state.users.get('zhangwei')!, at);
    if (!reported.ok) throw new Error(reported.message);
    const digits = day.replaceAll('-', '');
    expect(reported.order.faultSysNo).toBe(`FS${digits}00001`);
    expect(reported.order.faultNo).toBe(`GZ${digits.slice(2)}0001`);
    expect(reported.order.faultSubmitTime).toBe(nowText(at));
    const plan = addPlan(state, mac, 1, at);
    expect(plan.maintenancePlanSysNo).toBe(`WH${digits}0001`);
    expect(plan.planStartTime).toBe(`${day} 08:30:00+08:00`);
  });
});

describe('the clock\'s zone setting', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
    ['+05:30', '+05:30'],
  ])('DEVSERVER_TZ=%s keeps the clock in %s', (setting, zone) => {
    expect(platformZoneOf(setting)).toBe(zone);
  });

  it('refuses a zone it does not know, naming the setting', () => {
    expect(() => platformZoneOf('Mars/Olympus')).toThrow('DEVSERVER_TZ: unknown time zone "Mars/Olympus"');
  });
});
