import { reactive } from 'vue';
import type { StaffRecord } from './api/types';
import type { ConsoleHost } from './consoleHost';

const TOKEN_KEY = 'console_token';
const STAFF_KEY = 'console_staff';

export interface StaffSession {
  readonly state: { token: string | null; staff: StaffRecord | null };
  signedIn(token: string, staff: StaffRecord): void;
  /** The session is gone (signed out, expired, ended by the server). */
  clear(): void;
  isOperator(): boolean;
}

/** The signed-in staff member, kept across reloads; apart from any buyer's sign-in of the app. */
export function createStaffSession(storage: ConsoleHost['storage']): StaffSession {
  const kept = storage.get(STAFF_KEY);
  const state = reactive({
    token: storage.get(TOKEN_KEY),
    staff: kept ? (JSON.parse(kept) as StaffRecord) : null,
  });
  if (!state.staff) state.token = null;
  return {
    state,
    signedIn(token, staff) {
      storage.set(TOKEN_KEY, token);
      storage.set(STAFF_KEY, JSON.stringify(staff));
      state.token = token;
      state.staff = staff;
    },
    clear() {
      storage.remove(TOKEN_KEY);
      storage.remove(STAFF_KEY);
      state.token = null;
      state.staff = null;
    },
    isOperator: () => state.staff?.role === 'operator',
  };
}
