// Shared by the two fault forms' tests: the local tables filled from the demo back end, a logged-in user,
// and the page stack's top sheet read and tapped like a user would.
import { expect, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { referenceArea } from '../../../devserver/data/reference';
import { Global } from '../../model/Global';
import type { SheetRow } from '../../navigation/dialogs';
import type { ScreenState } from '../../navigation/ScreenState';
import type { StackNavigator } from '../../navigation/StackNavigator';
import { ToastEx } from '../../components/common/ToastEx';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import { freshProcess, type ScreenEnv } from '../../test/screenEnv';

/** A fresh process, logged in as the demo team leader, with the reference tables downloaded. */
export async function loggedInWithTables(server: DevServer): Promise<ScreenEnv> {
  const env = freshProcess('android');
  server.reset();
  const user = server.state.users.get('zhangwei')!;
  Global._tokenId = server.state.login(user);
  Global._manInfo = structuredClone(user.manInfo);
  const db = LocalSqLite.instance;
  await db.initDB();
  const ref = referenceArea(server.state);
  await db.tbLine.insertList(ref.lines);
  await db.tbStation.insertList(ref.stations);
  await db.tbDeviceType.insertList(ref.deviceTypes);
  await db.tbMac.insertList(ref.macs);
  await db.tbFaulCode.insertList(ref.faultCodes);
  return env;
}

export async function idle<S extends ScreenState>(state: S): Promise<S> {
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return state;
}

/** The texts of the sheet on top of the stack. */
export function sheetTexts(navigator: StackNavigator): string[] {
  return sheetRows(navigator).map((row) => (typeof row.text === 'string' ? row.text : ''));
}

function sheetRows(navigator: StackNavigator): SheetRow<unknown>[] {
  const top = navigator.entries().at(-1);
  if (top?.kind !== 'sheet') throw new Error('no sheet is open');
  return (top.element.props as { rows: SheetRow<unknown>[] }).rows;
}

/** Taps the tile of the top sheet that shows `text`. */
export function tapSheet(navigator: StackNavigator, text: string): void {
  const top = navigator.entries().at(-1)!;
  const row = sheetRows(navigator).find((r) => r.text === text);
  if (row === undefined) throw new Error(`no tile "${text}" in ${JSON.stringify(sheetTexts(navigator))}`);
  top.route.close(row.value);
}

/** A piece of equipment of the demo data whose device type has fault phenomena, with everything to pick it. */
export function pickable(server: DevServer) {
  const ref = referenceArea(server.state);
  for (const mac of ref.macs) {
    const fault = ref.faultCodes.find((f) => String(f.deviceTypeCode).split(',').includes(String(mac.deviceTypeCode)));
    if (fault === undefined) continue;
    const line = ref.lines.find((l) => l.lineCode === mac.lineCode)!;
    const station = ref.stations.find((s) => s.stationCode === mac.stationCode)!;
    const type = ref.deviceTypes.find((t) => t.deviceTypeCode === mac.deviceTypeCode)!;
    return { mac, fault, line, station, type };
  }
  throw new Error('the demo data has no equipment with fault phenomena');
}

/** The options of the latest toast (the environment's spy records every call). */
export function lastToastOptions(): unknown {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- only the spy's recorded calls are read
  return vi.mocked(ToastEx.toast).mock.calls.at(-1)?.[2];
}
