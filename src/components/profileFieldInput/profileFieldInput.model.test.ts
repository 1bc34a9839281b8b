/*
 * Tests the field editor's model without mounting a component. A reactive props object plays the
 * page: what the model emits is recorded and written back as the value, so successive calls build
 * on one another as they would in the form. Most tests then compare the full list of emitted
 * values, and, where a step can be refused, the toasts and whether the sheet stayed open.
 */
import { describe, expect, it } from 'vitest';
import { reactive, nextTick } from 'vue';
import type { ProfileFieldRecord } from '@/api/profile';
import { createFieldInput, type FieldInputProps } from './profileFieldInput.model';

/** An editor whose page stores every emitted value and hands it back, as the form does. */
function editor(field: ProfileFieldRecord, value: unknown = null, search = false) {
  // It has to be reactive: with a plain object the model's computed values would keep their first
  // result after an emit.
  const props = reactive<FieldInputProps>({ field, value, search });
  const emitted: unknown[] = [];
  const toasts: string[] = [];
  const m = createFieldInput({
    props,
    // The model's watcher runs at once and may emit while createFieldInput is still working, so
    // `props` and `emitted` must exist before that call.
    emit: (v) => {
      emitted.push(v);
      props.value = v;
    },
    toast: (t) => toasts.push(t),
  });
  return { m, props, emitted, toasts };
}

const height: ProfileFieldRecord = {
  id: 1,
  type: 'range',
  field: 'height',
  title: '身高',
  content: { min: 140, max: 220, step: 1, unit: 'cm' },
};
/**
 * Same content as `height` under another field name, which is enough to turn one typed number into
 * two bounds.
 */
const preferHeight = { ...height, field: 'prefer_height' };
const preferAge: ProfileFieldRecord = {
  id: 2,
  type: 'range',
  field: 'prefer_age',
  title: '年龄',
  content: { min: 18, max: 60, step: 1, unit: '岁' },
};
const sex: ProfileFieldRecord = {
  id: 3,
  type: 'radio',
  field: 'sex',
  title: '性别',
  options: [
    { value: '1', label: '男' },
    { value: '2', label: '女' },
  ],
};
const hobbies: ProfileFieldRecord = { ...sex, id: 4, type: 'checkbox', field: 'hobbies', title: '兴趣爱好' };

describe('single and multiple choice', () => {
  it('should report a list answer of "0" and "" at once as the empty text, marking the empty choice', () => {
    // No method is called before the check: the correction comes from the watcher's immediate run
    // while the editor is being created.
    const { m, emitted } = editor(sex, ['0', '']);
    expect(emitted).toEqual(['']);
    expect(m.singleValue.value).toBe('');
  });

  it('should report nothing for an answer already in single form', () => {
    expect(editor(sex, '2').emitted).toEqual([]);
    // A list holding one real choice is left as it is too, so not every list is reported back.
    expect(editor(sex, ['2']).emitted).toEqual([]);
  });

  it('should emit the tapped choice, and "" for the empty one', () => {
    const { m, emitted } = editor(sex, '1');
    m.pick('2');
    m.pick('');
    expect(emitted).toEqual(['2', '']);
  });

  it('should toggle choices into a new list each time, and empty it with the empty choice', () => {
    const { m, emitted } = editor(hobbies, []);
    m.toggle('1');
    m.toggle('2');
    m.toggle('1');
    m.pickNone();
    expect(emitted).toEqual([['1'], ['1', '2'], ['2'], []]);
    // The page already holds the first list, so changing it in place would alter a stored answer
    // and give Vue no new value to notice.
    expect(emitted[0]).not.toBe(emitted[1]);
  });
});

describe('typed numbers', () => {
  // Only digits survive, so '18.0' reads as 180 and not as 18. Clearing one end keeps the other;
  // once both are empty the answer becomes null and not a pair of nulls.
  it('should set one bound per keystroke, dropping non-digits, and null when both are empty', () => {
    const { m, emitted } = editor(preferHeight);
    m.typeBound('min', '16a5');
    m.typeBound('max', '18.0');
    m.typeBound('min', '');
    m.typeBound('max', 'x');
    expect(emitted).toEqual([{ min: 165, max: null }, { min: 165, max: 180 }, { min: null, max: 180 }, null]);
  });

  // Equal ends are refused for a range of two bounds, while a single-value field stores precisely
  // that shape.
  it.each([
    [{ min: 180, max: 160 }, '起始值不能大于结束值'],
    [{ min: 170, max: 170 }, '起止不能选择相同的值'],
  ])('should warn on leaving bounds %o without changing them', (value, warning) => {
    const { m, emitted, toasts } = editor(preferHeight, value);
    m.leaveBound();
    expect(toasts).toEqual([warning]);
    expect(emitted).toEqual([]);
  });

  it('should read one typed value as min = max, and nothing as null', () => {
    const { m, emitted } = editor(height);
    expect(m.kind.value).toBe('numberFill');
    m.typeValue('172');
    m.typeValue('');
    expect(emitted).toEqual([{ min: 172, max: 172 }, null]);
  });
});

describe('range sheet', () => {
  it('should open a bound on its value, title it, and refuse a lower bound above the upper', () => {
    const { m, emitted, toasts } = editor(preferAge, { min: 20, max: 30 });
    m.openSheet('min');
    expect(m.sheetTitle.value).toBe('年龄（起）');
    expect(m.sheetLabels.value[m.sheet.index]).toBe('20岁');
    // With 30 stored as the upper bound, 35 would give 35 to 30 and is refused. The sheet keeps
    // its target, so the next two picks need no reopening: 30 is refused as equal, 25 is taken.
    m.confirmSheet(m.sheetLabels.value.indexOf('35岁'));
    expect(toasts).toEqual(['起始值不能大于结束值']);
    expect(m.sheet.open).toBe(true);
    m.confirmSheet(m.sheetLabels.value.indexOf('30岁'));
    expect(toasts.at(-1)).toBe('起止不能选择相同的值');
    m.confirmSheet(m.sheetLabels.value.indexOf('25岁'));
    expect(emitted).toEqual([{ min: 25, max: 30 }]);
    expect(m.sheet.open).toBe(false);
  });

  it('should clear both bounds to null through the empty answer', () => {
    const { m, emitted } = editor(preferAge, { min: 20, max: null });
    expect(m.boundLabel('max')).toBe('不限');
    m.openSheet('min');
    // Position 0 is the empty answer. The upper bound is empty already, so clearing the lower one
    // leaves nothing and null is emitted.
    m.confirmSheet(0);
    expect(emitted).toEqual([null]);
  });

  it('should set a single value, open on the empty answer for a value off the list', () => {
    const income = { ...preferAge, field: 'income', title: '' };
    // 99 lies above the highest age of 60, so it has no position in the list. The empty title
    // makes the sheet fall back to its general heading.
    const { m, emitted } = editor(income, { min: 99, max: 99 });
    expect(m.kind.value).toBe('valuePicker');
    m.openSheet('value');
    expect(m.sheet.index).toBe(0);
    expect(m.sheetTitle.value).toBe('请选择');
    m.confirmSheet(m.sheetLabels.value.indexOf('40岁'));
    m.openSheet('value');
    m.confirmSheet(0);
    expect(emitted).toEqual([{ min: 40, max: 40 }, null]);
    expect(m.valueLabel.value).toBe('保密');
  });
});

describe('region and text', () => {
  const region: ProfileFieldRecord = { id: 5, type: 'address', field: 'region', title: '所在地区' };
  it('should show the scopes, clear them, and take what the picker confirms', async () => {
    // One scope stops at the province and the other goes down to a district, so the text must cope
    // with chains of different lengths.
    const scopes = [
      { ids: ['11'], names: ['北京市'] },
      { ids: ['44', '4403', '440305'], names: ['广东省', '深圳市', '南山区'] },
    ];
    const { m, emitted, props } = editor(region, scopes);
    expect(m.regionText.value).toBe('北京市、广东省 / 深圳市 / 南山区');
    m.clearRegion();
    await nextTick();
    expect(m.regionText.value).toBe('保密，可多选');
    // Clearing touches the answer only; the picker stays shut.
    expect(m.region.open).toBe(false);
    m.openRegion();
    m.confirmRegion([scopes[0]!]);
    expect(emitted).toEqual([[], [scopes[0]]]);
    expect(m.region.open).toBe(false);
    // Switching to search on the same editor changes the wording for no answer, so the label must
    // follow `props` and not be fixed at creation.
    props.search = true;
    props.value = [];
    expect(m.regionText.value).toBe('不限，支持跨省市区多选');
  });

  it('should cut free text at 200 characters', () => {
    const { m, emitted } = editor({ id: 6, type: 'input', field: 'signature', title: '个性签名' }, '');
    m.typeFreeText('字'.repeat(250));
    expect((emitted[0] as string).length).toBe(200);
  });

  it('should show the server text, or 保密, for a field without an editor', () => {
    // This text field has no editor of its own, so its text comes from `display_value` and not
    // from the value.
    const occupation = { id: 7, type: 'input', field: 'occupation', title: '职业' };
    expect(editor({ ...occupation, display_value: '设计师' }).m.readonlyText.value).toBe('设计师');
    expect(editor(occupation).m.readonlyText.value).toBe('保密');
  });
});
