// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ProfileFieldRecord } from '@/api/profile';
import { APP_CONTEXT } from '@/app/injection';
import { createTestContext } from '@/testing/testContext';
import ProfileFieldInput from './ProfileFieldInput.vue';

/**
 * Nothing here stores what the component emits, so `value` stays as mounted, unlike on a real form
 * that hands the new answer back.
 */
function mountField(field: ProfileFieldRecord, value: unknown, search = false) {
  const t = createTestContext();
  const wrapper = mount(ProfileFieldInput, {
    props: { field, value, search },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  });
  return { wrapper, t };
}

/**
 * The record lists two real options only; the empty choice in front, worded by `search`, is added
 * by the editor.
 */
const sex: ProfileFieldRecord = {
  id: 1,
  type: 'radio',
  field: 'sex',
  title: '性别',
  options: [
    { value: '1', label: '男' },
    { value: '2', label: '女' },
  ],
};

describe('ProfileFieldInput', () => {
  it.each([
    [false, ['保密', '男', '女']],
    [true, ['不限', '男', '女']],
  ])('should offer the empty choice first (search %s) and emit a tapped choice', async (search, labels) => {
    const { wrapper } = mountField(sex, '1', search);
    const buttons = wrapper.findAll('.field-input__choices button');
    expect(buttons.map((b) => b.text())).toEqual(labels);
    expect(buttons[1]!.attributes('aria-pressed')).toBe('true');
    await buttons[2]!.trigger('click');
    expect(wrapper.emitted('input')).toEqual([['2']]);
    // A tap only reports the choice. The owner of the prop decides whether it becomes the answer.
    expect(wrapper.props('value')).toBe('1');
  });

  it('should type a height into one three-digit field and emit it as min = max', async () => {
    const height = {
      id: 2,
      type: 'range',
      field: 'height',
      title: '身高',
      content: { min: 140, max: 220, unit: 'cm' },
    };
    const { wrapper } = mountField(height, null);
    const input = wrapper.get('input');
    expect(input.attributes('maxlength')).toBe('3');
    expect(input.attributes('placeholder')).toBe('保密');
    // Setting the value from script is not cut by maxlength, so all four characters arrive;
    // dropping the x leaves 172, which fills both ends.
    await input.setValue('17x2');
    expect(wrapper.emitted('input')).toEqual([[{ min: 172, max: 172 }]]);
  });

  // The last column picks the box: `height` has a single one, while `prefer_height` has two, the
  // lower bound first.
  it.each([
    ['a single number', 'height', 0],
    ['the lower bound', 'prefer_height', 0],
    ['the upper bound', 'prefer_height', 1],
  ])('should keep letters typed into %s of an empty answer out of the box', async (_, name, at) => {
    const field = { id: 2, type: 'range', field: name, title: '身高', content: { min: 140, max: 220 } };
    const { wrapper } = mountField(field, null);
    const input = wrapper.findAll('input')[at]!;
    await input.setValue('ab');
    // the answer stays empty, so nothing redraws the box
    expect(wrapper.emitted('input')).toEqual([[null]]);
    expect((input.element as HTMLInputElement).value).toBe('');
    // The digits left are 1 and 8. The prop is still null here, so the box has to show 18 without
    // waiting for the answer to come back.
    await input.setValue('1c8');
    expect((input.element as HTMLInputElement).value).toBe('18');
  });

  it('should note an old answer under the editor', () => {
    // The old text matches neither option label, so it can only appear as a note beside an empty
    // answer.
    const { wrapper } = mountField({ ...sex, legacy_value: '男生' }, '');
    expect(wrapper.get('.field-input__legacy').text()).toBe('原资料：男生。重新选择后更新。');
  });
});
