import { describe, expect, it } from 'vitest';
import { FaultTable } from './faults';

describe('the fault table', () => {
  it('gives a session its own fault first, every other request the fault for all, and counts uses per fault', () => {
    const table = new FaultTable();
    table.set('/p', { httpStatus: 500 });
    table.set('/p', { malformed: true, tokenId: 'a', times: 1 });
    expect(table.take('/p', 'a')).toMatchObject({ malformed: true });
    expect(table.take('/p', 'a')).toMatchObject({ httpStatus: 500 });
    expect(table.take('/p', 'b')).toMatchObject({ httpStatus: 500 });
    expect(table.take('/p')).toMatchObject({ httpStatus: 500 });
  });

  it('leaves other sessions alone and clears one session\'s fault only', () => {
    const table = new FaultTable();
    table.set('/p', { stall: true, tokenId: 'a' });
    table.set('/p', { stall: true, tokenId: 'b' });
    expect(table.take('/p', 'c')).toBeUndefined();
    expect(table.take('/p')).toBeUndefined();
    table.clear('/p', 'a');
    expect(table.take('/p', 'a')).toBeUndefined();
    expect(table.take('/p', 'b')).toMatchObject({ stall: true });
    table.set('/p', { delayMs: 5, tokenId: 'b' });
    expect(table.take('/p', 'b')).toEqual({ delayMs: 5, tokenId: 'b' });
    table.clear('/p');
    expect(table.take('/p', 'b')).toBeUndefined();
  });
});
