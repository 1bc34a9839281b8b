/** Route texts that are no id: pages show their error state for these and ask the server nothing. */
export const BAD_IDS = [
  'abc',
  '',
  '0',
  '-3',
  '1.5',
  '12abc',
  '1e3',
  '0x1f',
  ' 7',
  '+7',
  '99999999999999999999',
];
