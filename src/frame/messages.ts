/** What the frame tells the member through the host when a request of theirs, or the start-up, failed. */
export const unreachableMessage = "The server could not be reached. Please try again.";
