import { reactive } from 'vue';
import type { VideoContext } from '@/platform/host';

/**
 * The feed's sound. Browsers refuse sound to a video that starts without a gesture, so the first
 * video may start muted (the player reports it). That mute lasts only until the viewer's first
 * gesture; a mute the viewer chose with the sound control stays until they change it. Every video
 * that starts takes the feed's setting.
 */
export function createFeedSound(onView: () => VideoContext | null) {
  const sound = reactive({ muted: false });
  /** the mute was the browser's, not the viewer's */
  let mutedForAutoplay = false;

  function set(muted: boolean) {
    mutedForAutoplay = false;
    sound.muted = muted;
    onView()?.setMuted(muted);
  }

  return {
    sound,
    /** Before a video starts. */
    apply: (player: VideoContext) => player.setMuted(sound.muted),
    /** The player on view reports its mute; only a mute the feed did not ask for is news. */
    onPlayerMuted(muted: boolean) {
      if (!muted || sound.muted) return;
      sound.muted = true;
      mutedForAutoplay = true;
    },
    /** A tap or key anywhere on the screen: it lets the video have its sound. */
    onGesture: () => mutedForAutoplay && set(false),
    toggle: () => set(!sound.muted),
  };
}
