/** "1", then 3 to 9, then 9 digits. */
export const isPhone = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);
export const isSmsCode = (text: string): boolean => /^\w+$/.test(text);
export const isAccount = (text: string): boolean => /^\w{5,16}$/.test(text);
/** 6 to 16 letters and digits, with at least one of each. */
export const isPassword = (text: string): boolean =>
  /^[A-Za-z0-9]{6,16}$/.test(text) && !/^\d+$/.test(text) && !/^[A-Za-z]+$/.test(text);
/** The youth-mode password: exactly 4 decimal digits. */
export const isTeenagerPassword = (text: string): boolean => /^[0-9]{4}$/.test(text);

/** What is wrong with a new password and its repeat, if anything, in the order the forms tell it. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  if (!password) return '请输入新密码';
  if (!isPassword(password)) return '请输入6-16位字母加数字组合';
  if (!repeat) return '请再次输入密码';
  return repeat === password ? null : '两次密码不一致';
}
