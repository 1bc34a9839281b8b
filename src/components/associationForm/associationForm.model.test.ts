import { describe, expect, it } from 'vitest';
import type { RegionNode } from '@/api/profile';
import { createFakeHost } from '@/platform/fake';
import type { FormField, FormFieldKind } from '@/utils/mall/orderFormRules';
import { createAssociationForm } from './associationForm.model';

const field = (name: FormFieldKind, extra: Partial<FormField> = {}): FormField => ({
  key: name,
  name,
  titleConfig: { value: name },
  titleShow: { val: false },
  ...extra,
});
const options = (...vals: string[]) => ({ list: vals.map((val) => ({ val })) });

const REGIONS: Record<string, RegionNode[]> = {
  '0': [
    { id: '11', name: '北京市', snum: 1 },
    { id: '31', name: '上海市', snum: 1 },
  ],
  '31': [{ id: '3101', name: '上海市', snum: 2 }],
  '3101': [
    { id: '310101', name: '黄浦区', snum: 0 },
    { id: '310104', name: '徐汇区' },
  ],
};

function setUp() {
  const host = createFakeHost();
  const uploaded: string[] = [];
  let alive = true;
  const form = createAssociationForm({
    ui: host.ui,
    media: host.media,
    getCityV2: async (parent) => ({ status: 200, data: REGIONS[parent] ?? [] }),
    uploadImage: async (path) => {
      uploaded.push(path);
      return `/uploads/${path}`;
    },
    alive: () => alive,
  });
  return { host, form, uploaded, close: () => (alive = false) };
}

describe('order form component', () => {
  it('starts each copy with the preselected options and keeps the copies apart', () => {
    const { form } = setUp();
    const radios = field('radios', {
      wordsConfig: { list: [{ val: '上午' }, { val: '下午', show: true }] },
    });
    const checks = field('checkboxs', {
      wordsConfig: { list: [{ val: 'a', show: true }, { val: 'b' }, { val: 'c', show: true }] },
    });
    form.getFormList([radios, checks, field('texts'), field('uploadPicture')], 2);
    form.setText(1, 2, '乙');
    form.checkboxChange(1, 1, 0);
    form.checkboxChange(1, 1, 1);
    expect(form.getFormValue().map((f) => f.map((x) => x.value))).toEqual([
      ['1', ['0', '2'], '', []],
      ['1', ['1', '2'], '乙', []],
    ]);
  });

  it.each([0, -1, NaN])('draws one copy for %s copies', (copies) => {
    const { form } = setUp();
    form.getFormList([field('texts')], copies);
    expect(form.state.forms).toHaveLength(1);
  });

  it('takes a select by its label and the date range in order', async () => {
    const { host, form } = setUp();
    form.getFormList([field('selects', { wordsConfig: options('一', '二') }), field('dateranges')], 1);
    host.ui.pickers.answer({ index: 1 });
    await form.bindSelectChange(0, 0);
    host.ui.pickers.answer({ value: '2026-02-10' });
    host.ui.pickers.answer({ value: '2026-02-12' });
    await form.pickDateRange(0, 1);
    expect(form.getFormValue()[0]!.map((f) => f.value)).toEqual(['二', ['2026-02-10', '2026-02-12']]);
  });

  it('leaves a time range unset when its end is not after its start, or the second pick is cancelled', async () => {
    const { host, form } = setUp();
    form.getFormList([field('timeranges')], 1);
    host.ui.pickers.answer({ value: '10:00' });
    host.ui.pickers.answer({ value: '10:00' });
    await form.getTimeranges(0, 0);
    expect([form.state.forms[0]![0]!.value, host.ui.lastToast()]).toEqual(['', '结束时间需晚于开始时间']);
    host.ui.pickers.answer({ value: '10:00' });
    await form.getTimeranges(0, 0);
    expect(form.state.forms[0]![0]!.value).toBe('');
    host.ui.pickers.answer({ value: '10:00' });
    host.ui.pickers.answer({ value: '11:30' });
    await form.getTimeranges(0, 0);
    expect(form.state.forms[0]![0]!.value).toBe('10:00 - 11:30');
  });

  it('walks the region list down to a region with none under it', async () => {
    const { host, form } = setUp();
    form.getFormList([field('citys')], 1);
    host.ui.pickers.answer({ index: 1 });
    host.ui.pickers.answer({ index: 0 });
    host.ui.pickers.answer({ index: 1 });
    await form.changeRegion(0, 0);
    expect(form.state.forms[0]![0]!.value).toBe('上海市/上海市/徐汇区');
  });

  it('uploads no more pictures than the field allows and drops one on delete', async () => {
    const { host, form, uploaded } = setUp();
    form.getFormList([field('uploadPicture', { numConfig: { val: 2 } })], 1);
    host.media.images.answer({ paths: ['a.png', 'b.png', 'c.png'] });
    await form.uploadpic(0, 0);
    expect((host.media.images.calls[0] as { count: number }).count).toBe(2);
    expect([uploaded, form.state.forms[0]![0]!.value]).toEqual([
      ['a.png', 'b.png'],
      ['/uploads/a.png', '/uploads/b.png'],
    ]);
    await form.uploadpic(0, 0);
    expect(host.media.images.calls).toHaveLength(1);
    form.DelPic(0, 0, 0);
    expect(form.state.forms[0]![0]!.value).toEqual(['/uploads/b.png']);
  });

  it('keeps the answer when an upload fails, and says so', async () => {
    const host = createFakeHost();
    const form = createAssociationForm({
      ui: host.ui,
      media: host.media,
      getCityV2: async () => ({ status: 200, data: [] }),
      uploadImage: async () => Promise.reject('图片过大'),
      alive: () => true,
    });
    form.getFormList([field('uploadPicture', { numConfig: { val: 3 } })], 1);
    host.media.images.answer({ paths: ['a.png'] });
    await form.uploadpic(0, 0);
    expect([form.state.forms[0]![0]!.value, host.ui.lastToast()]).toEqual([[], '图片过大']);
  });
});
