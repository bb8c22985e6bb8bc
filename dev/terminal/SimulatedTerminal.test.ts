/*
 * Exercises the simulated terminal from the app's side, through the card channel and the USB
 * printer port, then checks what the terminal kept: its state, its journal and its printed bytes.
 * Each test gets a newly installed platform in `p`, whose `scenarios` object queues scans and
 * scripts failures, delays and hangs. Tests that depend on time switch to fake timers and move the
 * clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../src/platform/card/CardChannel';
import { CardPlatformError } from '../../src/platform/card/CardPlatformError';
import { installTestPlatform } from '../../src/platform/testing';
import type { TestPlatform } from '../../src/platform/testing';
import { UsbPrinters } from '../../src/platform/usbPrinter/UsbPrinterPort';
import type { UsbPrinterRecord } from '../../src/platform/usbPrinter/UsbPrinterPort';
import { DEMO_ANDROID_ID } from './terminalDefaults';

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

// Some tests turn on fake timers; without this they would stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('simulated terminal device methods', () => {
  it('answers its identity and app info', async () => {
    expect(await Card.invokeMethod('getAndroidId')).toBe(DEMO_ANDROID_ID);
    expect(await Card.invokeMethod('getAppInfo')).toEqual({ versionName: '1.0.0', versionCode: '1' });
  });

  it('keeps the LED colour and refuses an unknown one', async () => {
    await Card.invokeMethod('led', { args: { color: 'VERDE' } });
    expect(p.terminal.ledColor).toBe('VERDE');
    await expect(Card.channel.invokeMethod('led', { args: { color: 'ROXO' } })).rejects.toBeInstanceOf(CardPlatformError);
    // The colour is checked before it is stored, so a refused call leaves the earlier one showing.
    expect(p.terminal.ledColor).toBe('VERDE');
  });

  it('answers the built-in reader queue in order, then null', async () => {
    p.scenarios.pushScan('7891000100103');
    p.scenarios.pushScan('CMD123');
    const reads = [];
    // One poll more than there are scans, to show that an empty queue answers `val: null` instead
    // of failing.
    for (let i = 0; i < 3; i++) reads.push(await Card.invokeMethod('sk210bar'));
    expect(reads).toEqual([{ val: '7891000100103' }, { val: 'CMD123' }, { val: null }]);
  });

  it('keeps printed bytes as a copy and journals every call with its reply', async () => {
    const bytes = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);
    await Card.invokeMethod('imp', { args: { impBody: bytes } });
    // Changes the caller's array after the call; the old 0x41 must still be found both in the
    // printer's buffer and in the journal.
    bytes[2] = 0x42;
    expect(p.scenarios.printed()).toEqual([[0x1b, 0x40, 0x41, 0x0a]]);
    await expect(Card.invokeMethod('imp', { args: { impBody: [300] } })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    const calls = p.terminal.journal.calls('imp');
    // A refused call is journaled too, with its arguments and error code. Its reply stays
    // undefined, which sets it apart from a successful null.
    expect(calls.map((c) => [c.args, c.reply, c.error?.code])).toEqual([
      [{ args: { impBody: [0x1b, 0x40, 0x41, 0x0a] } }, null, undefined],
      [{ args: { impBody: [300] } }, undefined, 'INVALID_ARGUMENT'],
    ]);
  });
});

describe('journal of the TEF set-up', () => {
  it('keeps the VPN key and one-time password out of the journal but hands them to the library', async () => {
    const config = { ip: '10.0.0.5', empresa: 'E1', terminal: 'T1', msg: '', vpn: 'k3y-s3cr3t', comExterna: '0', otp: '9876', uuid: 'u' };
    await Card.invokeMethod('configure', config);
    // Searches the whole journal as text, so a leak in any entry would show. The masked values
    // keep only their length, as in `***(4)` for a four-character password.
    const logged = JSON.stringify(p.terminal.journal.entries);
    expect(logged).not.toContain('k3y-s3cr3t');
    expect(logged).not.toContain('9876');
    expect(p.terminal.tef.config).toEqual(config);
  });
});

describe('scenario surface for channel calls', () => {
  it('fails, delays and holds calls as scripted', async () => {
    vi.useFakeTimers();
    p.scenarios.failNext('getAndroidId', { code: 'NO_ID', message: 'sem id' });
    await expect(Card.invokeMethod('getAndroidId')).rejects.toMatchObject({ code: 'NO_ID', message: 'sem id' });
    // The scripted failure is used up by one call, so the same method answers normally again.
    expect(await Card.invokeMethod('getAndroidId')).toBe(DEMO_ANDROID_ID);

    p.scenarios.lateReply('isPinpadConnected', 5000);
    let answered = false;
    void Card.invokeMethod('isPinpadConnected').then(() => (answered = true));
    // Stops 1 ms short of the 5000 ms delay, then crosses it, so a reply that is early or late
    // fails the test.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);

    p.scenarios.hangCall('getPinpadLabel');
    let labelled = false;
    // Not awaited, because a held reply would block the test itself; the flag shows that it is
    // still open after a minute.
    void Card.invokeMethod('getPinpadLabel').then(() => (labelled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(labelled).toBe(false);
  });
});

describe('simulated USB printers', () => {
  it('lists printers only, prints to a listed one and refuses an unknown address', async () => {
    vi.useFakeTimers();
    const lists: UsbPrinterRecord[][] = [];
    UsbPrinters.port.onDiscovered((l) => lists.push(l));
    await UsbPrinters.port.scan();
    // The list arrives through the onDiscovered listener, so the clock has to move before it can
    // be read.
    await vi.advanceTimersByTimeAsync(100);
    // Two devices are attached but the list below has one entry, which shows that the scan
    // filters.
    expect(p.usb.devices.length).toBe(2);
    expect(lists).toEqual([
      [{ address: '/dev/bus/usb/001/004', name: 'Impressora Termica USB', connectionType: 'USB', isConnected: false, vendorId: '1046', productId: '20497' }],
    ]);
    const printer = lists[0]?.[0] as UsbPrinterRecord;
    await UsbPrinters.port.connect(printer);
    await UsbPrinters.port.print(printer, new Uint8Array([0x41]));
    expect(p.scenarios.usbPrinted()).toEqual([{ address: '/dev/bus/usb/001/004', bytes: [0x41] }]);
    await expect(UsbPrinters.port.print({ connectionType: 'USB', address: '/dev/bus/usb/001/002' }, new Uint8Array([1]))).rejects.toThrow(
      'Impressora USB nao encontrada',
    );
    p.scenarios.failUsbNext('print', 'sem papel');
    await expect(UsbPrinters.port.print(printer, new Uint8Array([1]))).rejects.toThrow('sem papel');
    await UsbPrinters.port.scan();
    await vi.advanceTimersByTimeAsync(100);
    // The second scan reports the printer as connected, even after the failed print.
    expect(lists[1]?.[0]?.isConnected).toBe(true);
  });
});
