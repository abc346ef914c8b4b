import { memberListScreen, twins } from "./members.ts";

/** The male members, searched by name while typing; details lead on to the wife. */
export const screen = memberListScreen(twins.male);
