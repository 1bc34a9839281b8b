/*
 * Turns a profile field record and its present value into the texts an editor shows and the
 * actions it offers. It keeps no copy of the answer: the computed values read `props`, and an
 * action passes a new value to `emit`, which the owner must store and hand back before the next
 * action can build on it. The only state held here is whether the range sheet and the region
 * picker are open, and which end and position the sheet is on. Call openSheet before confirmSheet,
 * since confirming sets the end that was last opened.
 */
import { computed, reactive, watch } from 'vue';
import type { ProfileFieldRecord, RegionScope } from '@/api/profile';
import {
  editorKind,
  emptyChoiceLabel,
  emptyRangeLabel,
  emptyRegionLabel,
  fieldHint,
  freeTextPlaceholder,
} from '@/utils/profileFields/fieldKinds';
import {
  boundsProblem,
  fieldChoices,
  legacyNote,
  multipleChoiceValues,
  rangeContent,
  rangeLabel,
  rangeOf,
  rangeValues,
  regionScopes,
  regionText,
  singleChoiceCorrection,
  singleChoiceText,
  toggleChoice,
  typedNumber,
  withBound,
} from '@/utils/profileFields/fieldValues';

export interface FieldInputProps {
  /**
   * The shape of `value` depends on the kind of field: a text, a list of choices, a min and max
   * pair, a list of region scopes, or null for no answer.
   */
  field: ProfileFieldRecord;
  value: unknown;
  search: boolean;
}

export const FREE_TEXT_MAX = 200;
export const NUMBER_MAX_LENGTH = 3;

/** Which answer the range sheet sets: one bound, or a single value. */
export type SheetTarget = 'min' | 'max' | 'value';

export interface FieldInputDeps {
  /**
   * Pass the reactive object itself; a plain copy would leave the computed values and the watcher
   * stuck on the first answer.
   */
  props: Readonly<FieldInputProps>;
  emit: (value: unknown) => void;
  toast: (title: string) => void;
}

/** One field's editor: reads the field and its value, reports every change as a new value. */
export function createFieldInput({ props, emit, toast }: FieldInputDeps) {
  // Read through a function so that a record replaced in `props` is picked up.
  const field = () => props.field;
  const kind = computed(() => editorKind(field(), props.search));
  const range = computed(() => rangeContent(field()));
  const values = computed(() => rangeValues(range.value));
  const emptyRange = computed(() => emptyRangeLabel(field(), props.search));
  const labelOf = (n: number | null) => rangeLabel(n, range.value.unit, emptyRange.value);
  const current = computed(() => rangeOf(props.value));
  const sheet = reactive({ open: false, target: 'value' as SheetTarget, index: 0 });
  const region = reactive({ open: false });

  // An answer that arrives as a list on a single-choice field is reported back as its one text.
  watch(
    () => props.value,
    (value) => {
      if (kind.value !== 'single') return;
      const corrected = singleChoiceCorrection(value);
      // Emitting changes the watched value, so the watcher runs again on the corrected text; a
      // null correction then ends it.
      if (corrected !== null) emit(corrected);
    },
    { immediate: true },
  );

  // A value off the list gives -1, which is lifted to 0, the empty answer: 99 in a list from 18 to
  // 60 opens there.
  const positionOf = (n: number | null) => Math.max(0, values.value.indexOf(n));
  // A single value is stored with min equal to max, so the 'value' target can read min.
  const boundOf = (target: SheetTarget) =>
    (target === 'max' ? current.value?.max : current.value?.min) ?? null;

  return {
    kind,
    hint: computed(() => fieldHint(field(), props.search)),
    legacy: computed(() => legacyNote(field().legacy_value)),
    emptyChoice: computed(() => emptyChoiceLabel(field(), props.search)),
    choices: computed(() => fieldChoices(field(), props.value, props.search)),
    singleValue: computed(() => singleChoiceText(props.value)),
    chosenValues: computed(() => multipleChoiceValues(props.value)),
    pick: (value: string) => emit(value),
    toggle: (value: string) => emit(toggleChoice(props.value, value)),
    // Empties a multiple choice with a list; a single choice is emptied by picking the empty text
    // instead.
    pickNone: () => emit([]),

    emptyRange,
    unit: computed(() => range.value.unit ?? ''),
    boundText: (bound: 'min' | 'max') => String(current.value?.[bound] ?? ''),
    // The order of the bounds is not checked here, because a number is wrong halfway through
    // typing: the 1 of 180 is below any lower bound.
    typeBound: (bound: 'min' | 'max', typed: string) =>
      emit(withBound(props.value, bound, typedNumber(typed))),
    typeValue(typed: string) {
      const n = typedNumber(typed);
      emit(n === null ? null : { min: n, max: n });
    },
    /** Leaving a bound only warns; the answer stays as typed. */
    leaveBound() {
      const problem = boundsProblem(current.value);
      if (problem) toast(problem);
    },
    boundLabel: (bound: 'min' | 'max') => labelOf(boundOf(bound)),
    valueLabel: computed(() => labelOf(current.value?.min ?? null)),

    sheet,
    sheetLabels: computed(() => values.value.map(labelOf)),
    sheetTitle: computed(() => {
      const title = field().title;
      if (sheet.target === 'min') return `${title}（起）`;
      if (sheet.target === 'max') return `${title}（止）`;
      return title || '请选择';
    }),
    openSheet(target: SheetTarget) {
      sheet.target = target;
      sheet.index = positionOf(boundOf(target));
      sheet.open = true;
    },
    closeSheet: () => void (sheet.open = false),
    confirmSheet(index: number) {
      // An index outside the list is read as the empty answer.
      const n = values.value[index] ?? null;
      if (sheet.target === 'value') {
        emit(n === null ? null : { min: n, max: n });
        sheet.open = false;
        return;
      }
      // The check is made on the answer as it would become, before anything is emitted. With 20 to
      // 30 stored, a lower bound of 35 only shows the toast, leaving the answer as it was and the
      // sheet open for another pick.
      const next = withBound(props.value, sheet.target, n);
      const problem = boundsProblem(next);
      if (problem) return toast(problem);
      emit(next);
      sheet.open = false;
    },

    region,
    scopes: computed<RegionScope[]>(() => regionScopes(props.value)),
    regionText: computed(() =>
      regionText(regionScopes(props.value), emptyRegionLabel(field(), props.search)),
    ),
    openRegion: () => void (region.open = true),
    closeRegion: () => void (region.open = false),
    clearRegion: () => emit([]),
    confirmRegion(scopes: RegionScope[]) {
      emit(scopes);
      region.open = false;
    },

    text: computed(() => (typeof props.value === 'string' ? props.value : String(props.value ?? ''))),
    freeTextPlaceholder: computed(() => freeTextPlaceholder(field(), props.search)),
    linePlaceholder: computed(() => field().msg || '保密'),
    typeText: (text: string) => emit(text),
    // The limit counts UTF-16 units, so an emoji outside the basic plane uses up two of the 200.
    typeFreeText: (text: string) => emit(text.slice(0, FREE_TEXT_MAX)),
    readonlyText: computed(() => field().display_value || '保密'),
  };
}
export type FieldInput = ReturnType<typeof createFieldInput>;
