import type { ProfileFieldRecord } from '@/api/profile';

type Field = Pick<ProfileFieldRecord, 'type' | 'field' | 'title' | 'match_field'>;

const key = (f: Field) => String(f.field ?? '');
const lowerKey = (f: Field) => key(f).toLowerCase();
const title = (f: Field) => String(f.title ?? '');

export function isSignatureField(f: Field): boolean {
  return (
    ['signature', 'sign', 'profile_signature'].includes(key(f)) || ['个性签名', '签名'].includes(title(f))
  );
}

function isOtherField(f: Field): boolean {
  return ['other', 'prefer_other'].includes(key(f)) || title(f) === '其他';
}

export function isFreeTextField(f: Field): boolean {
  return f.type === 'input' && (isSignatureField(f) || isOtherField(f));
}

/** House and car answers are one choice in the profile even when the server types them otherwise. */
export function isSingleChoiceField(f: Field, search = false): boolean {
  if (f.type === 'radio') return true;
  if (search) return false;
  return (
    ['house', 'car', 'prefer_house', 'prefer_car'].includes(lowerKey(f)) || ['房', '车'].includes(title(f))
  );
}

/** A field describing a wished partner. */
export function isPreferenceField(f: Field): boolean {
  return key(f).startsWith('prefer_') || String(f.match_field ?? '').trim() !== '';
}

/** Body measures, typed as numbers rather than picked from a wheel. */
export function isNumericFillField(f: Field): boolean {
  const k = lowerKey(f);
  return k.includes('height') || k.includes('weight') || ['身高', '体重'].includes(title(f));
}

/** A range answered with a lower and an upper bound rather than one value. */
export function isRangeBoundsField(f: Field, search = false): boolean {
  return f.type === 'range' && (search || isPreferenceField(f));
}

const unrestricted = (f: Field, search: boolean) => search || isPreferenceField(f);

export const emptyChoiceLabel = (f: Field, search = false) => (unrestricted(f, search) ? '不限' : '保密');
export const emptyRegionLabel = (f: Field, search = false) =>
  unrestricted(f, search) ? '不限，支持跨省市区多选' : '保密，可多选';
export const emptyRangeLabel = (f: Field, search = false) =>
  isRangeBoundsField(f, search) ? '不限' : '保密';

export type EditorKind =
  | 'heading'
  | 'single'
  | 'multiple'
  | 'boundsFill'
  | 'numberFill'
  | 'boundsPicker'
  | 'valuePicker'
  | 'region'
  | 'freeText'
  | 'line'
  | 'readonly';

const LINE_TYPES = ['int', 'phone', 'email', 'id_card'];

/** The editor a field gets; the first rule that matches wins. */
export function editorKind(f: Field, search = false): EditorKind {
  const bounds = isRangeBoundsField(f, search);
  const fill = isNumericFillField(f);
  if (f.type === 'group') return 'heading';
  if (isSingleChoiceField(f, search)) return 'single';
  if (f.type === 'checkbox') return 'multiple';
  if (bounds && fill) return 'boundsFill';
  if (f.type === 'range' && fill) return 'numberFill';
  if (bounds) return 'boundsPicker';
  if (f.type === 'range') return 'valuePicker';
  if (f.type === 'address') return 'region';
  if (isFreeTextField(f)) return 'freeText';
  if (!search && LINE_TYPES.includes(f.type)) return 'line';
  return 'readonly';
}

/** The hint under the title: in search mode, for range bounds, and for a typed single range. */
export function fieldHint(f: Field, search = false): string {
  const bounds = isRangeBoundsField(f, search);
  const fill = isNumericFillField(f);
  if (!search && !bounds && !(fill && f.type === 'range')) return '';
  if (isSingleChoiceField(f, search)) return '单选';
  if (f.type === 'checkbox') return '可多选';
  if (bounds) return fill ? '区间，不填即不限' : '区间，不选即不限';
  return '';
}

export function freeTextPlaceholder(f: Field, search = false): string {
  if (search) return '不作为搜索条件';
  return isSignatureField(f) ? '填写个性签名' : '自行填写，不作搜索条件';
}
