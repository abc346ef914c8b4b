/** The app's own file of the side-menu fragment, beside the screens: the start-up asks for it. */
export const sideMenuFile = "sidebar.html";
