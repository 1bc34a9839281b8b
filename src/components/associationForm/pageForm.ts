import { createProfileApi } from '@/api/profile';
import { uploadImage } from '@/api/upload';
import type { PageContext } from '@/app/pageScope';
import { createAssociationForm } from './associationForm.model';

/** The form component as a page uses it: its pickers, region list and picture uploads. */
export function createPageAssociationForm(ctx: PageContext) {
  const profileApi = createProfileApi(ctx.api);
  return createAssociationForm({
    ui: ctx.host.ui,
    media: ctx.host.media,
    getCityV2: (parentId) => profileApi.getCityV2(parentId),
    uploadImage: (path) => uploadImage(ctx, path).then((u) => u.path),
    alive: () => ctx.page.alive,
  });
}
