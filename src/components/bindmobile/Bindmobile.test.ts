// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { expect, it } from 'vitest';
import { APP_CONTEXT } from '@/app/injection';
import { createPageContext } from '@/app/pageScope';
import { resetStack } from '@/platform/fake';
import { createTestContext } from '@/testing/testContext';
import Bindmobile from './Bindmobile.vue';
import { createPhoneBinding } from './phoneBinding';

it('confirms the number inside the release form without submitting the post', async () => {
  const t = createTestContext();
  resetStack(t.host.nav, ['/pages/plantGrass/plant_release/index']);
  const binding = createPhoneBinding(createPageContext(t.ctx, t.host.nav.top()!), () => undefined);
  let published = 0;
  // The outer form stands in for the post's own form. A submit event bubbling out of the popup's
  // form would reach `onSubmit` and raise `published`.
  const Release = defineComponent(
    () => () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), (published += 1)) }, [
        h(Bindmobile, { isShow: true, binding, isCommuity: true }),
      ]),
  );
  const wrapper = mount(Release, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } });
  // The phone is still empty, so the toast shows that the inner submit got as far as the binding's
  // check, and the zero shows that the event went no further up.
  await wrapper.get('[data-test="bindmobile"] form').trigger('submit');
  expect(published).toBe(0);
  expect(t.host.ui.lastToast()).toBe('请输入手机号码');
});
