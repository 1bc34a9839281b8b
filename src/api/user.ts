/*
 * Reads the current user's record from the server.
 */
import type { ApiClient } from './client';
import type { UserRecord } from './types';

export function createUserApi(api: ApiClient) {
  return {
    getUserInfo: () => api.get<UserRecord>('user'),
  };
}
