import type { HostError, Result, SystemHost, SystemInfo } from '@/platform/host';

/** Reads the platform's system information once and keeps it for the rest of the run. */
export function createSystemInfo(system: SystemHost): () => Result<SystemInfo> {
  let kept: Result<SystemInfo> | undefined;
  return () => {
    if (kept?.ok) return kept;
    let answer: Result<SystemInfo>;
    try {
      answer = system.info();
    } catch (e) {
      answer = { ok: false, error: e as HostError };
    }
    if (answer.ok) kept = answer;
    return answer;
  };
}
