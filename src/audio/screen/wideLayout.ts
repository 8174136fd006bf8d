/**
 * The player's box when it is short and wide: the phone held sideways where
 * the portrait lock is refused (a browser tab). The layout puts the artwork
 * and title beside the controls then.
 */
export const wideLayout = '@container player (orientation: landscape) and (max-height: 520px)';
