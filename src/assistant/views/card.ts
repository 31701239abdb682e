/** The hover cards of the list entries are this wide, in pixels. */
export const CARD_WIDTH = 350;
