/*
 * Exercises the web adapters without their hosts: the tests subscribe to the buses themselves and
 * record what arrives. Escape presses are real DOM events, and whether a press was taken is read
 * from its prevented default.
 */
import { alertBus, createPlatformAlert, type AlertRequest } from './alert/alert.web';
import type { AlertButtons } from './alert/types';
import { createPlatformBackButton, exitBus } from './backButton/backButton.web';
import { createPlatformToast, toastBus } from './toast/toast.web';

const pressEscape = () => {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
  // for a taken press.
  const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  document.dispatchEvent(e);
  return e.defaultPrevented;
};

describe('web back button', () => {
  it('Escape goes to the newest handler first; an untaken press falls back', () => {
    const back = createPlatformBackButton();
    const calls: string[] = [];
    const offOld = back.addListener(() => (calls.push('old'), true));
    // Returning false passes the press on to the older handler, whose true ends the chain before
    // the fallback.
    const offNew = back.addListener(() => (calls.push('new'), false));
    back.setFallback(() => (calls.push('fallback'), true));

    expect(pressEscape()).toBe(true);
    expect(calls).toEqual(['new', 'old']);

    offOld();
    offNew();
    // Emptied in place because the handlers and the fallback push into this same array.
    calls.length = 0;
    expect(pressEscape()).toBe(true);
    expect(calls).toEqual(['fallback']);

    // With no handler and no fallback left, nobody takes the press and the browser's default stays
    // allowed.
    back.setFallback(undefined);
    expect(pressEscape()).toBe(false);
  });

  it('closing the app is announced to the host', () => {
    const back = createPlatformBackButton();
    const seen = jest.fn();
    const off = exitBus.subscribe(seen);
    back.exitApp();
    off();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('web toast and alert', () => {
  it('hand their requests to the host', () => {
    const toasts: string[] = [];
    const alerts: AlertRequest[] = [];
    // Subscribed before show is called, so the recorders are in place when the messages are
    // emitted.
    const offT = toastBus.subscribe((m) => toasts.push(m));
    const offA = alertBus.subscribe((a) => alerts.push(a));
    createPlatformToast().show('Saved');
    // A caller that slips past the types with no button still gets one that closes the dialog.
    createPlatformAlert().show('signout', 'Do you want to signout?', [] as unknown as AlertButtons, { cancelable: false });
    offT();
    offA();
    expect(toasts).toEqual(['Saved']);
    expect(alerts).toEqual([
      { title: 'signout', message: 'Do you want to signout?', buttons: [{ text: 'OK' }], options: { cancelable: false } },
    ]);
  });
});
