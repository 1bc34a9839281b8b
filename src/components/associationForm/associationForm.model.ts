import { reactive } from 'vue';
import type { RegionNode } from '@/api/profile';
import type { Envelope } from '@/api/types';
import type { MediaHost, UiHost } from '@/platform/host';
import { failureText, isCancel } from '@/utils/failure';
import { LIST_KINDS, type FormField, type FormValue } from '@/utils/mall/orderFormRules';
import { plainCopy } from '@/utils/plainCopy';

export const DEFAULT_PICTURE_LIMIT = 1;
const REGION_LEVELS = 3;

export interface AssociationFormDeps {
  ui: Pick<UiHost, 'pick' | 'toast' | 'showLoading' | 'hideLoading'>;
  media: Pick<MediaHost, 'chooseImage'>;
  /** the regions under a region ("0": the provinces) */
  getCityV2(parentId: string): Promise<Envelope<RegionNode[]>>;
  /** uploads one chosen picture and gives the address it is kept under */
  uploadImage(path: string): Promise<string>;
  /** whether the page that holds the form is still open */
  alive(): boolean;
}

/** The answer a field starts with: preselected options, else empty. */
function initialValue(field: FormField): FormValue {
  const shown = (field.wordsConfig?.list ?? []).flatMap((o, i) => (o.show ? [String(i)] : []));
  if (field.name === 'radios') return shown[0] ?? '';
  if (field.name === 'checkboxs') return shown;
  return LIST_KINDS.has(field.name) ? [] : '';
}

const copyField = (field: FormField): FormField => ({
  ...plainCopy(field),
  value: field.value === undefined ? initialValue(field) : plainCopy(field.value),
});

export const pictureLimit = (field: FormField) =>
  Math.max(1, Number(field.numConfig?.val) || DEFAULT_PICTURE_LIMIT);

/**
 * The shop's order form, drawn once per copy. Pickers go through the host; pictures are uploaded
 * as soon as they are chosen, so an answer holds their addresses.
 */
export function createAssociationForm(deps: AssociationFormDeps) {
  const state = reactive({ forms: [] as FormField[][] });
  const toast = (title: string) => deps.ui.toast({ title, icon: 'none' });
  const fieldAt = (formIndex: number, fieldIndex: number) => state.forms[formIndex]?.[fieldIndex];

  async function pick(o: Parameters<UiHost['pick']>[0]) {
    try {
      return await deps.ui.pick(o);
    } catch {
      return null;
    }
  }

  async function pickRegions(): Promise<string[] | null> {
    const names: string[] = [];
    let parent = '0';
    for (let level = 0; level < REGION_LEVELS; level += 1) {
      let regions: RegionNode[];
      try {
        regions = (await deps.getCityV2(parent)).data ?? [];
      } catch (err) {
        toast(failureText(err, '地区加载失败'));
        return null;
      }
      if (!regions.length) break;
      const chosen = await pick({ mode: 'list', items: regions.map((r) => r.name) });
      const region = chosen?.index === undefined ? undefined : regions[chosen.index];
      if (!region) return null;
      names.push(region.name);
      if (!region.snum) break;
      parent = region.id;
    }
    return names;
  }

  const form = {
    state,
    /** Sets the form's fields, `copies` times (at least once), with their starting answers. */
    getFormList(fields: readonly FormField[], copies: number) {
      const n = Math.max(1, Math.floor(copies) || 1);
      state.forms = Array.from({ length: n }, () => fields.map(copyField));
    },
    /** The forms as filled in, each a list of its fields with their answers. */
    getFormValue(): FormField[][] {
      return state.forms.map((fields) => fields.map(copyField));
    },
    setText(formIndex: number, fieldIndex: number, text: string) {
      const field = fieldAt(formIndex, fieldIndex);
      if (field) field.value = text;
    },
    radioChange(formIndex: number, fieldIndex: number, optionIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      if (field) field.value = String(optionIndex);
    },
    checkboxChange(formIndex: number, fieldIndex: number, optionIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      if (!field) return;
      const chosen = new Set(Array.isArray(field.value) ? field.value : []);
      const key = String(optionIndex);
      if (chosen.has(key)) chosen.delete(key);
      else chosen.add(key);
      field.value = [...chosen].sort((a, b) => Number(a) - Number(b));
    },
    async bindDateChange(formIndex: number, fieldIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      const answer = field && (await pick({ mode: 'date', value: String(field.value || '') || undefined }));
      if (field && answer?.value) field.value = answer.value;
    },
    async bindTimeChange(formIndex: number, fieldIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      const answer = field && (await pick({ mode: 'time', value: String(field.value || '') || undefined }));
      if (field && answer?.value) field.value = answer.value;
    },
    async bindSelectChange(formIndex: number, fieldIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      const items = (field?.wordsConfig?.list ?? []).map((o) => o.val);
      if (!field || !items.length) return;
      const answer = await pick({
        mode: 'list',
        items,
        index: Math.max(0, items.indexOf(String(field.value))),
      });
      if (answer?.index !== undefined && items[answer.index] !== undefined)
        field.value = items[answer.index]!;
    },
    /** Start, then end no earlier than the start; both or nothing. */
    async pickDateRange(formIndex: number, fieldIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      const start = field && (await pick({ mode: 'date' }));
      if (!field || !start?.value) return;
      const end = await pick({ mode: 'date', value: start.value, start: start.value });
      if (end?.value) field.value = [start.value, end.value < start.value ? start.value : end.value];
    },
    async getTimeranges(formIndex: number, fieldIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      const start = field && (await pick({ mode: 'time' }));
      if (!field || !start?.value) return;
      const end = await pick({ mode: 'time', value: start.value, start: start.value });
      if (!end?.value) return;
      if (end.value <= start.value) return toast('结束时间需晚于开始时间');
      field.value = `${start.value} - ${end.value}`;
    },
    /** Province, city, district, each from the region list; stops where a region has none under it. */
    async changeRegion(formIndex: number, fieldIndex: number) {
      const names = await pickRegions();
      const field = fieldAt(formIndex, fieldIndex);
      if (field && names?.length && deps.alive()) field.value = names.join('/');
    },
    /** Chooses up to the pictures still allowed and uploads them one by one. */
    async uploadpic(formIndex: number, fieldIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      if (!field) return;
      const pictures = () => (Array.isArray(field.value) ? field.value : []);
      const room = pictureLimit(field) - pictures().length;
      if (room <= 0) return;
      let paths: string[];
      try {
        ({ paths } = await deps.media.chooseImage({
          count: room,
          sizeType: ['compressed'],
          sourceType: ['album', 'camera'],
        }));
      } catch (err) {
        if (!isCancel(err)) toast(failureText(err, '选择图片失败'));
        return;
      }
      deps.ui.showLoading('上传中...');
      try {
        for (const path of paths.slice(0, room)) {
          const address = await deps.uploadImage(path);
          if (!deps.alive()) return;
          if (pictures().length < pictureLimit(field)) field.value = [...pictures(), address];
        }
        deps.ui.hideLoading();
      } catch (err) {
        deps.ui.hideLoading();
        toast(failureText(err, '上传失败'));
      }
    },
    DelPic(formIndex: number, fieldIndex: number, pictureIndex: number) {
      const field = fieldAt(formIndex, fieldIndex);
      if (field && Array.isArray(field.value)) field.value = field.value.filter((_, i) => i !== pictureIndex);
    },
    /** The picker row of a date, time, select, range or region field. */
    openPicker(formIndex: number, fieldIndex: number) {
      const open = {
        dates: form.bindDateChange,
        times: form.bindTimeChange,
        selects: form.bindSelectChange,
        dateranges: form.pickDateRange,
        timeranges: form.getTimeranges,
        citys: form.changeRegion,
      } as Partial<Record<string, (i: number, k: number) => Promise<void>>>;
      return open[fieldAt(formIndex, fieldIndex)?.name ?? '']?.(formIndex, fieldIndex);
    },
  };
  return form;
}

export type AssociationForm = ReturnType<typeof createAssociationForm>;
