// What the room lays out above and below its message list, at its least: the bar (its row's
// least height in chat_screen_frame.css, without a safe area) and the compose bar (its top border
// and paddings around the compose field's least height and border, without a reply, a warning or
// an error above the field). The list is never taller than the window less these.
const ROOM_BAR_LEAST_HEIGHT_PX = 56;
const COMPOSE_BAR_LEAST_HEIGHT_PX = 1 + 8 + (44 + 2) + 8;
export const ROOM_CHROME_LEAST_HEIGHT_PX = ROOM_BAR_LEAST_HEIGHT_PX + COMPOSE_BAR_LEAST_HEIGHT_PX;
