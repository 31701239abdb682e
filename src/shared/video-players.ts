/**
 * The video sites' players the page embeds. The page frames nothing else, the
 * content policy allows frames of nothing else, and the desktop window lets
 * its sub-frames navigate nowhere else: one list for all three.
 */
export const PLAYER_HOSTS: readonly string[] = ['www.youtube.com', 'player.vimeo.com', 'player.bilibili.com'];
