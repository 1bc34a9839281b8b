import { computed, reactive } from 'vue';
import { uploadImage } from '@/api/upload';
import type { PageContext } from '@/app/pageScope';
import { failureText, isCancel } from '@/utils/failure';

/**
 * Up to `max` pictures for a form: chosen from the album or the camera (with the purpose asked
 * first), uploaded one by one, and removable. A picture that fails to upload is left out with the
 * reason in a toast; a cancelled choice says nothing.
 */
export function createPicturePicker(ctx: PageContext, max: number) {
  const { ui, media } = ctx.host;
  const state = reactive({ pics: [] as string[] });
  const room = computed(() => max - state.pics.length);

  async function add() {
    if (room.value <= 0) return;
    const source = await ctx.permissionPurpose.chooseImageSource(['album', 'camera']);
    if (!source || !(await ctx.permissionPurpose.ensureMediaPermission(source))) return;
    let paths: string[];
    try {
      ({ paths } = await media.chooseImage({
        count: room.value,
        sizeType: ['compressed'],
        sourceType: [source],
      }));
    } catch (err) {
      if (!isCancel(err)) ui.toast({ title: failureText(err, '选择图片失败'), icon: 'none' });
      return;
    }
    ui.showLoading('上传中...');
    try {
      for (const path of paths.slice(0, room.value)) {
        const uploaded = await uploadImage(ctx, path);
        if (!ctx.page.alive) return;
        if (room.value > 0) state.pics.push(uploaded.path);
      }
      ui.hideLoading();
    } catch (err) {
      ui.hideLoading();
      ui.toast({ title: failureText(err, '上传失败'), icon: 'none' });
    }
  }

  return {
    state,
    max,
    /** room for one more */
    canAdd: computed(() => room.value > 0),
    add,
    remove(index: number) {
      state.pics.splice(index, 1);
    },
  };
}

export type PicturePicker = ReturnType<typeof createPicturePicker>;
