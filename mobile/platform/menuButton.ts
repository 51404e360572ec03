/** Whether the drawer button shows the app's own menu picture (Android's navigator draws its standard one). */
export const OWN_MENU_BUTTON_PICTURE = true;
