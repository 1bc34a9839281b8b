export type PurposeKind = 'location' | 'camera' | 'album';

/** Why the app wants each permission, shown before the system's own prompt. */
export const PERMISSION_PURPOSES: Readonly<Record<PurposeKind, { title: string; content: string }>> = {
  location: {
    title: '位置权限申请',
    content: 'Quvelo申请位置权限，用于首页和店铺列表按距离展示附近商家与本地服务，可在系统设置中关闭。',
  },
  camera: {
    title: '相机权限申请',
    content: 'Quvelo申请相机权限，用于拍摄头像、商品图片和反馈图片后上传。',
  },
  album: {
    title: '相册权限申请',
    content: 'Quvelo申请相册权限，用于选择头像、商品图片和反馈图片后上传。',
  },
};

export const PURPOSE_CONFIRM_TEXT = '继续';
export const PURPOSE_CANCEL_TEXT = '暂不';

/** Sent to the system settings once a permission is refused for good. */
export const SETTINGS_MODALS: Readonly<Record<PurposeKind, { title: string; content: string }>> = {
  location: {
    title: '需要位置权限',
    content: '您已关闭位置权限，如需查看附近内容或使用定位，请在系统设置中开启。',
  },
  camera: {
    title: '需要相机权限',
    content: '您已关闭相机权限，如需拍摄并上传图片，请在系统设置中开启。',
  },
  album: {
    title: '需要相册权限',
    content: '您已关闭相册权限，如需选择并上传图片，请在系统设置中开启。',
  },
};
export const SETTINGS_CONFIRM_TEXT = '去设置';
export const SETTINGS_CANCEL_TEXT = '取消';
