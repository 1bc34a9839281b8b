// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { expect, it } from 'vitest';
import { APP_CONTEXT } from '@/app/injection';
import { createTestContext } from '@/testing/testContext';
import Associated from './Associated.vue';

it('searches inside the release form without submitting the post', async () => {
  const t = createTestContext();
  t.host.http.on('GET', 'mall/products', { status: 200, data: { list: [] } });
  let published = 0;
  const Release = defineComponent(
    () => () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), (published += 1)) }, [
        h(Associated, { show: true, checkedObj: [] }),
      ]),
  );
  const wrapper = mount(Release, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } });
  await wrapper.get('[data-test="picker-keyword"]').setValue('茶');
  await wrapper.get('.picker__search').trigger('submit');
  expect(published).toBe(0);
  expect(t.host.http.sent('GET', 'mall/products').at(-1)?.query).toMatchObject({ keyword: '茶' });
});
