/**
 * The over-the-air update's checker and its download screen, loaded together
 * when the start-up looks for an update (or the screen is opened by its
 * address): apart, the code they share would move into what every start loads.
 */
export { UpdateChecker } from '../updates/UpdateChecker';
export { OTAUpdate } from '../updates/OTAUpdateScreen';
