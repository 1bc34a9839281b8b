/** Whether a location error says the flow did not run the request. */
export function isLocationPermissionSkip(error: unknown): boolean {
  const errMsg = (error as { errMsg?: unknown } | null | undefined)?.errMsg;
  return typeof errMsg === 'string' && errMsg.includes('permission skip');
}
