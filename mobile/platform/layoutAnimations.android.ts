import { UIManager } from 'react-native';

/** Android keeps animated layout changes behind a switch, where the platform still has it. */
export function enableLayoutAnimations(): void {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}
