/** Android's navigator draws its standard drawer button. */
export const OWN_MENU_BUTTON_PICTURE = false;
