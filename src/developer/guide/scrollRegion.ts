/** A region that scrolls sideways takes the focus in Tab order, so that the keyboard can scroll it. */
export const SCROLLS_FROM_KEYBOARD = 0;
