/**
 * Why a private chat cannot be held. The server refuses the history with exactly these texts,
 * and the chat screen recognises them to show the reason instead of an empty conversation.
 */
export const CHAT_REFUSALS = {
  not_friend: '对方不是你的好友',
  no_user: '用户不存在',
  self: '不能和自己聊天',
} as const;

export type ChatRefusal = keyof typeof CHAT_REFUSALS;

const REASONS = Object.keys(CHAT_REFUSALS) as ChatRefusal[];

/** The refusal a failed history request stands for, or null for any other failure. */
export function refusalOf(failure: unknown): ChatRefusal | null {
  const text =
    typeof failure === 'string' ? failure : (failure as { message?: unknown } | null | undefined)?.message;
  return REASONS.find((reason) => CHAT_REFUSALS[reason] === text) ?? null;
}
