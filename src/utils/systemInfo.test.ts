import { describe, expect, it } from 'vitest';
import { ANDROID_INFO, createFakeHost, IOS_INFO } from '@/platform/fake';
import { createSystemInfo } from './systemInfo';

describe('getSystemInfo', () => {
  it('asks the platform once and keeps the answer for the run', () => {
    const host = createFakeHost({ system: IOS_INFO });
    const getSystemInfo = createSystemInfo(host.system);
    expect(getSystemInfo()).toEqual({ ok: true, value: IOS_INFO });
    host.system.set(ANDROID_INFO);
    expect(getSystemInfo()).toEqual({ ok: true, value: IOS_INFO });
    expect(host.system.reads).toBe(1);
  });

  it('keeps no failure: the next call asks again', () => {
    const host = createFakeHost();
    host.system.set(null);
    const getSystemInfo = createSystemInfo(host.system);
    expect(getSystemInfo().ok).toBe(false);
    host.system.set(ANDROID_INFO);
    expect(getSystemInfo()).toEqual({ ok: true, value: ANDROID_INFO });
    expect(host.system.reads).toBe(2);
  });

  it('turns a throwing platform into a failure value', () => {
    const error = { errMsg: 'getSystemInfo:fail' };
    const getSystemInfo = createSystemInfo({
      info: () => {
        throw error;
      },
    });
    expect(getSystemInfo()).toEqual({ ok: false, error });
  });
});
