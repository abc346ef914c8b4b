import { memberListScreen, twins } from "./members.ts";

/** The female members, searched by name while typing; details lead on to the husband. */
export const screen = memberListScreen(twins.female);
