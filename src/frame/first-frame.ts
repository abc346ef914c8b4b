/**
 * The id of the head style that keeps the body out of the frames until the screen's first content is in
 * (or its load event, on an account screen): behind the host's busy indicator, a frame of the screen on
 * the way is work that the content, or that event, would wait for.
 */
export const firstFrame = "first-frame";
